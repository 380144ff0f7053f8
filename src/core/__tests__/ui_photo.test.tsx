/*
 * Covers the two halves of showing a picture: which character stands for a name, and how NetPhoto
 * asks for an image. Both implementations of firstGrapheme run through one table, so a platform
 * that splits text differently shows up. NetPhoto is drawn with and without a known size, and the
 * props given to the image are read directly, since no picture is loaded.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio } from 'react-native';

import { NetPhoto } from '../ui_photo';
// The two platform files side by side (the linter's resolver takes both for the web one).
// eslint-disable-next-line import/no-duplicates
import { firstGrapheme as nativeFirst } from '../ui_photo_grapheme';
// eslint-disable-next-line import/no-duplicates
import { firstGrapheme as webFirst } from '../ui_photo_grapheme.web';
import { screenHooks } from '../../test_utils';

describe.each([
  ['graphemer (Android)', nativeFirst],
  ['Intl.Segmenter (web)', webFirst],
])('firstGrapheme with %s', (_name, first) => {
  // Each expected value is one visible character made of one or more code points: a flag pair, a
  // joined family, a letter with a combining mark, a thumb with a skin tone. Empty text gives
  // empty text.
  test.each([
    ['', ''],
    ['Аня', 'А'],
    ['🇷🇺 Россия', '🇷🇺'],
    ['👨‍👩‍👧 семья', '👨‍👩‍👧'],
    ['й\u0306x', 'й\u0306'],
    ['👍🏽ок', '👍🏽'],
  ])('%p starts with %p', (s, want) => {
    expect(first(s)).toBe(want);
  });
});

screenHooks();
describe('NetPhoto', () => {
  const layout = (w: number, h: number) => ({ nativeEvent: { layout: { width: w, height: h } } });

  test('with a known size the picture renders at once, decoded for that box', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const view = render(<NetPhoto url="http://x/a.jpg" size={{ w: 180, h: 240 }} testID="p" />);
    const image = view.UNSAFE_getByType(Image);
    // Decoded in device pixels: at a ratio of 2, 180 × 240 becomes 360 × 480.
    expect(image.props.source).toEqual({ uri: 'http://x/a.jpg', width: 360, height: 480 });
    // No measuring pass: the frame takes no layout handler.
    expect(view.getByTestId('p').props.onLayout).toBeUndefined();
  });

  test.each([
    ['a first-row picture loads at once, ahead of the rest', true, 'high', 'eager'],
    ["any other keeps the loader's order", false, undefined, undefined],
  ])('%s', (_n, first, priority, loading) => {
    const view = render(<NetPhoto url="http://x/a.jpg" size={{ w: 180, h: 240 }} first={first} />);
    const image = view.UNSAFE_getByType(Image);
    expect(image.props.priority).toBe(priority);
    expect(image.props.loading).toBe(loading);
  });

  test('without a size it waits for its own layout', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(1);
    const view = render(<NetPhoto url="http://x/a.jpg" testID="p" />);
    // Until the frame has been measured there is no size to decode for, so no image is mounted.
    expect(view.UNSAFE_queryByType(Image)).toBeNull();
    fireEvent(view.getByTestId('p'), 'layout', layout(300, 150));
    expect(view.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://x/a.jpg',
      width: 300,
      height: 150,
    });
  });
});
