// On the web a picture of a known box that does not fade in is one <img>: the image view's
// own wrappers (two elements around each picture) are paid for by every card of a long grid
// on each frame, and the browser's own lazy loading and decoding do what the view would.
import { createElement } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

type Props = {
  url: string;
  fit: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** The box: a plain size or aspect ratio, with its corners and background. */
  style: StyleProp<ImageStyle>;
  alt?: string;
  /** Loaded at once, ahead of other pictures. */
  first: boolean;
  onError: () => void;
  testID?: string;
};

/** Web only: an element of the page, which no native view stands for. */
export function PlainPhoto({ url, fit, style, alt, first, onError, testID }: Props) {
  const box = StyleSheet.flatten(style) ?? {};
  return createElement('img', {
    src: url,
    alt: alt ?? '',
    decoding: 'async',
    loading: first ? 'eager' : 'lazy',
    fetchPriority: first ? 'high' : 'auto',
    draggable: false,
    onError,
    'data-testid': testID,
    style: {
      display: 'block',
      flexShrink: 0,
      objectFit: fit,
      width: box.width,
      height: box.height,
      aspectRatio: box.aspectRatio,
      borderRadius: box.borderRadius,
      backgroundColor: box.backgroundColor,
    },
  });
}
