import {
  createElement,
  isValidElement,
  useCallback,
  useState,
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
  /**
   * Every row is this tall, with a separator `gap` tall after it: rows are placed by
   * arithmetic instead of measuring each one as it is drawn (only the header is measured).
   */
  rowLength?: { row: number; gap: number };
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
  rowLength,
  style,
  ...rest
}: ListProps<T>) {
  const web = Platform.OS === 'web';
  const [headerLength, setHeaderLength] = useState(0);
  const row = rowLength?.row ?? 0;
  const gap = rowLength?.gap ?? 0;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: row + gap,
      offset: headerLength + index * (row + gap),
      index,
    }),
    [row, gap, headerLength],
  );
  const inner =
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
  const header = rowLength ? (
    <View onLayout={(e) => setHeaderLength(e.nativeEvent.layout.height)}>
      {slot(inner as Slot)}
    </View>
  ) : (
    inner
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
      getItemLayout={rowLength ? getItemLayout : rest.getItemLayout}
      // The browser's scroller is not forced onto a layer of its own: with it, every card's
      // badge and heart were given one too, and each scroll step re-layered them all.
      style={web && !rest.horizontal && !rest.inverted ? [styles.flat, style] : style}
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
  flat: { transform: 'none' },
  webRefresh: { alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
