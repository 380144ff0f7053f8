import type { ReactElement, ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navRef } from './nav';
import { components, palette } from './theme';

type Props = {
  /** A text, or a title of its own (a name over a subtitle) that the bar holds the same way. */
  title?: string | ReactElement;
  /** Back arrow; defaults to going back when there is a screen below. `null` hides it. */
  onBack?: (() => void) | null;
  actions?: ReactNode;
  children: ReactNode;
  testID?: string;
};

/**
 * The one screen frame: safe area, app bar, keyboard avoidance and the page colour. Its
 * back arrow is the app's only one, so every screen's is named «Назад».
 */
export function Screen({ title, onBack, actions, children, testID }: Props) {
  const back =
    onBack === null
      ? undefined
      : (onBack ?? (navRef.isReady() && navRef.canGoBack() ? () => navRef.goBack() : undefined));
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID={testID}>
      {title !== undefined || back || actions ? (
        <Appbar.Header style={components.appBar.style} statusBarHeight={0}>
          {back ? (
            <Appbar.BackAction
              onPress={back}
              accessibilityLabel="Назад"
              hitSlop={4}
              testID="app-bar-back"
            />
          ) : null}
          {typeof title === 'object' ? (
            <Appbar.Content title={title} />
          ) : (
            <Appbar.Content title={title ?? ''} titleStyle={components.appBar.title} />
          )}
          {actions}
        </Appbar.Header>
      ) : null}
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.body}>{children}</View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
});
