/*
 * Checks the shared loading-error block and the list wrapper on a rendered screen. The list tests
 * switch Platform.OS by hand, because the web gets a row to press for a refresh while the phone
 * uses the native refresh control.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { renderScreen, screenHooks } from '../../test_utils';
import { ApiError } from '../api';
import * as ui from '../ui';

screenHooks();

describe('LoadError', () => {
  it('shows the human reason and retries', () => {
    const onRetry = jest.fn();
    renderScreen(
      <ui.LoadError
        error={new ApiError('Объявление снято', 404)}
        onRetry={onRetry}
        testID="x-error"
      />,
    );
    expect(screen.getByText('Не загрузилось')).toBeTruthy();
    expect(screen.getByText('Объявление снято')).toBeTruthy();
    fireEvent.press(screen.getByTestId('x-error-button'));
    // Called with no arguments at all: the press event must not reach onRetry, which might take it
    // for options.
    expect(onRetry).toHaveBeenCalledWith();
  });
});

describe('List', () => {
  const items = ['один', 'два'];
  const row = ({ item }: { item: string }) => <Text>{item}</Text>;

  // Platform is one shared object, so the web value would leak into later tests without this.
  afterEach(() => {
    Platform.OS = 'android';
  });

  it('on the web gives a refresh row that pulls, and a spinner while it runs', () => {
    Platform.OS = 'web';
    const onRefresh = jest.fn();
    const view = renderScreen(
      <ui.List data={items} renderItem={row} onRefresh={onRefresh} testID="l" />,
    );
    fireEvent.press(screen.getByTestId('l-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    view.unmount();
    // While a refresh runs, the row gives way to the spinner, so it can't be pressed a second
    // time.
    renderScreen(
      <ui.List data={items} renderItem={row} onRefresh={onRefresh} refreshing testID="l" />,
    );
    expect(screen.queryByTestId('l-refresh')).toBeNull();
    expect(screen.getByTestId('l-refreshing')).toBeTruthy();
  });

  it('on the phone pulls through the refresh control and keeps its own header', () => {
    const onRefresh = jest.fn();
    renderScreen(
      <ui.List
        data={items}
        renderItem={row}
        onRefresh={onRefresh}
        ListHeaderComponent={<Text>шапка</Text>}
        loadingMore
        testID="l"
      />,
    );
    expect(screen.queryByTestId('l-refresh')).toBeNull();
    expect(screen.getByText('шапка')).toBeTruthy();
    expect(screen.getByTestId('l-more')).toBeTruthy();
    const list = screen.getByTestId('l');
    // The test renderer makes no pull gesture, so the handler is called straight from the control
    // given to the list.
    list.props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
