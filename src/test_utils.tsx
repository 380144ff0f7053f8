// Screen tests: the app's providers around a screen, and the sheet host above it.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppWidthProvider } from './core/layout';
import { appTheme } from './core/theme';
import * as ui from './core/ui';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `screen` (or only the sheet host) as the root would, in a 400-wide column. */
export function renderScreen(screen?: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme()}>
        <AppWidthProvider width={400}>{screen ?? null}</AppWidthProvider>
        <ui.UiHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Lets fake timers run the sheets' animations and the replies in between. */
export async function flush(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
  }
}
