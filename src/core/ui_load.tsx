import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Api } from './api';
import { palette } from './theme';
import { EmptyBox } from './ui_controls';
import type { IconName } from './ui_frames';

type LoadErrorProps = {
  /** What the load threw (shown through Api.human) or a text already made. */
  error: unknown;
  onRetry: () => void;
  title?: string;
  icon?: IconName;
  /** The retry button gets `${testID}-button`. */
  testID?: string;
};

/** The error state of a screen or list whose load failed: the reason and «Повторить». */
export function LoadError({
  error,
  onRetry,
  title = 'Не загрузилось',
  icon = 'cloud-off-outline',
  testID,
}: LoadErrorProps) {
  return (
    <EmptyBox
      icon={icon}
      title={title}
      text={typeof error === 'string' ? error : Api.human(error)}
      button="Повторить"
      onButton={() => onRetry()}
      testID={testID}
    />
  );
}

/** The loading state of a screen: one spinner in the middle of the free space. */
export function Spinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={palette.violet} accessibilityLabel="Загрузка" testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
