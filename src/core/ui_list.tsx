import {
  createElement,
  isValidElement,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
} from 'react-native';
import { Button } from 'react-native-paper';

import { components, palette } from './theme';

export type ListProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  /** A pull-to-refresh is on its way. */
  refreshing?: boolean;
  /** Pull-to-refresh; on the web, where nothing can be pulled, a «Обновить» row on top. */
  onRefresh?: () => void;
  /** A spinner row after the items while the next page loads. */
  loadingMore?: boolean;
  ref?: Ref<FlatList<T>>;
};

type Slot = ComponentType<object> | ReactElement | null | undefined;

const slot = (s: Slot) => (s == null || isValidElement(s) ? s : createElement(s));

/**
 * The app's list: FlatList with every FlatList prop, pull-to-refresh that works on the
 * web too, and the next page's spinner. Its parts get `${testID}-refresh` and `-more`.
 */
export function List<T>({
  refreshing = false,
  onRefresh,
  loadingMore = false,
  ListHeaderComponent,
  ListFooterComponent,
  testID,
  ref,
  ...rest
}: ListProps<T>) {
  const web = Platform.OS === 'web';
  const header =
    web && onRefresh ? (
      <View>
        <View style={styles.webRefresh}>
          {refreshing ? (
            <ActivityIndicator
              color={palette.violet}
              accessibilityLabel="Обновляем"
              testID={testID && `${testID}-refreshing`}
            />
          ) : (
            <Button
              mode="text"
              icon="refresh"
              compact
              onPress={() => onRefresh()}
              labelStyle={components.textButton.label}
              testID={testID && `${testID}-refresh`}
            >
              Обновить
            </Button>
          )}
        </View>
        {slot(ListHeaderComponent as Slot)}
      </View>
    ) : (
      ListHeaderComponent
    );
  const footer = loadingMore ? (
    <View>
      <View style={styles.more} testID={testID && `${testID}-more`}>
        <ActivityIndicator color={palette.violet} accessibilityLabel="Загружаем ещё" />
      </View>
      {slot(ListFooterComponent as Slot)}
    </View>
  ) : (
    ListFooterComponent
  );
  return (
    <FlatList
      ref={ref}
      {...rest}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      refreshControl={
        onRefresh && !web ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[palette.violet]}
            tintColor={palette.violet}
          />
        ) : undefined
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  webRefresh: { alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
