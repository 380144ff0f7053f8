import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import {
  Animated,
  PanResponder,
  PixelRatio,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from './theme';
import { dialog } from './ui_host';
import { firstGrapheme } from './ui_photo_grapheme';
import { PlainPhoto } from './ui_photo_plain';

export { firstGrapheme };

/** The width in pixels to decode a picture at: box width × pixel ratio, kept within 200…1600. */
export function decodeWidth(boxWidth: number, ratio: number): number | undefined {
  if (!Number.isFinite(boxWidth) || boxWidth <= 0) return undefined;
  return Math.min(1600, Math.max(200, Math.round(boxWidth * ratio)));
}

type NetPhotoProps = {
  url: string;
  radius?: number;
  fit?: ImageContentFit;
  bg?: string;
  /** The box: size or aspect ratio; the picture fills it. */
  style?: StyleProp<ViewStyle>;
  /** The box's size when the caller knows it (a grid cell): the picture renders at once, unmeasured. */
  size?: { w: number; h: number };
  /** What the picture shows, for a screen reader; absent, it is decoration (a tile or row
   * that holds it is named by its text). */
  alt?: string;
  /** The fade-in, in ms; a long grid drops it, as every fade is a layer of its own while it runs. */
  fade?: number;
  /** Shown as soon as the screen is (a list's first row): loaded at once, ahead of other pictures. */
  first?: boolean;
  testID?: string;
};

/** A picture from the network with placeholder and broken-picture states. */
export function NetPhoto({
  url,
  radius = 0,
  fit = 'cover',
  bg = palette.paleNeutral,
  style,
  size,
  alt,
  fade = 150,
  first = false,
  testID,
}: NetPhotoProps) {
  const [measured, setBox] = useState<{ w: number; h: number } | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const box = size && size.w > 0 ? size : measured;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!measured || measured.w !== width || measured.h !== height) setBox({ w: width, h: height });
  };
  const failed = broken === url;
  const w = box ? decodeWidth(box.w, PixelRatio.get()) : undefined;
  // The decoding size travels as the source size, which the image loader honours.
  const source =
    w && box && box.h > 0
      ? { uri: url, width: w, height: Math.round((w * box.h) / box.w) }
      : { uri: url };
  const frame = [styles.photo, { borderRadius: radius, backgroundColor: bg }, style];
  // The web loads a picture lazily by default, only once its layout is known, and puts it in
  // the page one pass after its box; a placeholder it draws at once, so the picture is its own.
  const urgency = first
    ? {
        priority: 'high' as const,
        loading: 'eager' as const,
        ...(Platform.OS === 'web' ? { placeholder: source, placeholderContentFit: fit } : null),
      }
    : null;
  if (url && !failed && size && size.w > 0) {
    // A known box needs no frame of its own: a long grid pays for every element on each frame.
    if (Platform.OS === 'web' && fade === 0) {
      return (
        <PlainPhoto
          url={url}
          fit={fit}
          style={frame as StyleProp<ImageStyle>}
          alt={alt}
          first={first}
          onError={() => setBroken(url)}
          testID={testID}
        />
      );
    }
    return (
      <Image
        source={source}
        contentFit={fit}
        // The caller's box is a plain size or aspect ratio, which an image takes as well.
        style={frame as StyleProp<ImageStyle>}
        transition={fade}
        accessible={!!alt}
        accessibilityLabel={alt ?? ''}
        onError={() => setBroken(url)}
        testID={testID}
        {...urgency}
      />
    );
  }
  return (
    <View style={frame} onLayout={size && size.w > 0 ? undefined : onLayout} testID={testID}>
      {!url || failed ? (
        <View style={styles.centre} testID={url ? 'net-photo-broken' : 'net-photo-empty'}>
          <MaterialCommunityIcons
            name={url ? 'image-broken-variant' : 'image-outline'}
            size={28}
            color={palette.faint}
          />
        </View>
      ) : box ? (
        <Image
          source={source}
          contentFit={fit}
          style={StyleSheet.absoluteFill}
          transition={fade}
          accessible={!!alt}
          accessibilityLabel={alt ?? ''}
          onError={() => setBroken(url)}
          {...urgency}
        />
      ) : null}
    </View>
  );
}

type AvaProps = { name: string; photo: string; size: number; testID?: string };

/** A round avatar: the photo, or the name's first character. */
export function Ava({ name, photo, size, testID }: AvaProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photo) {
    return (
      <View style={[styles.ava, round]} testID={testID}>
        <NetPhoto url={photo} bg={palette.paleNeutral} style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  const letter = firstGrapheme(name.trim()).toUpperCase() || '?';
  return (
    <View style={[styles.ava, styles.avaLetter, round]} testID={testID}>
      <Text style={[styles.avaText, { fontSize: size * 0.42 }]}>{letter}</Text>
    </View>
  );
}

const MAX_ZOOM = 5;

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Pinch zooms up to 5×, a drag pans the zoomed picture, a tap closes. */
function zoomGesture(onClose: () => void) {
  const scale = new Animated.Value(1);
  const tx = new Animated.Value(0);
  const ty = new Animated.Value(0);
  const box = { w: 0, h: 0 };
  const now = { scale: 1, x: 0, y: 0 };
  const start = { scale: 1, x: 0, y: 0, dist: 0, pinched: false, moved: false };

  const apply = (s: number, x: number, y: number) => {
    const maxX = ((s - 1) * box.w) / 2;
    const maxY = ((s - 1) * box.h) / 2;
    now.scale = s;
    now.x = clamp(x, -maxX, maxX);
    now.y = clamp(y, -maxY, maxY);
    scale.setValue(now.scale);
    tx.setValue(now.x);
    ty.setValue(now.y);
  };
  // A new base whenever the number of fingers changes, so the picture does not jump.
  const rebase = (e: GestureResponderEvent, dx: number, dy: number) => {
    start.scale = now.scale;
    start.x = now.x - dx;
    start.y = now.y - dy;
    start.dist = distance(e);
  };

  const pan = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      start.pinched = false;
      start.moved = false;
      rebase(e, 0, 0);
    },
    onPanResponderMove: (e, g) => {
      if (Math.abs(g.dx) > 8 || Math.abs(g.dy) > 8) start.moved = true;
      const two = e.nativeEvent.touches.length >= 2;
      if (two !== start.dist > 0) rebase(e, g.dx, g.dy);
      if (two && start.dist > 0) {
        start.pinched = true;
        const s = clamp((start.scale * distance(e)) / start.dist, 1, MAX_ZOOM);
        apply(s, start.x + g.dx, start.y + g.dy);
      } else if (now.scale > 1) {
        apply(now.scale, start.x + g.dx, start.y + g.dy);
      }
    },
    onPanResponderRelease: () => {
      if (!start.pinched && !start.moved) onClose();
      else if (now.scale <= 1) apply(1, 0, 0);
    },
  });

  return {
    handlers: pan.panHandlers,
    transform: [{ translateX: tx }, { translateY: ty }, { scale }],
    onLayout: (e: LayoutChangeEvent) => {
      box.w = e.nativeEvent.layout.width;
      box.h = e.nativeEvent.layout.height;
    },
  };
}

function PhotoViewer({ url, onClose }: { url: string; onClose: () => void }) {
  const [zoom] = useState(() => zoomGesture(onClose));
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={zoom.onLayout}
      testID="photo-viewer"
      {...zoom.handlers}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: zoom.transform }]}
        pointerEvents="none"
      >
        <Image
          source={{ uri: url }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Фото"
        />
      </Animated.View>
    </View>
  );
}

/** Shows a network picture full screen; completes when it is closed. */
export async function showPhoto(url: string): Promise<void> {
  await dialog<void>((close) => <PhotoViewer url={url} onClose={() => close()} />, {
    backdrop: 'rgba(0, 0, 0, 0.87)',
    full: true,
  });
}

const styles = StyleSheet.create({
  photo: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ava: { overflow: 'hidden' },
  avaLetter: {
    backgroundColor: palette.paleViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avaText: { color: palette.violet, fontWeight: '800' },
});
