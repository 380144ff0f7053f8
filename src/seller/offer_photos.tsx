/*
 * Draws the horizontal strip of an offer's photos and turns touches into add, remove and move
 * calls, while the photo list itself stays with the caller. On a phone a long press sets a ref
 * that lets the tile's pan responder claim the next movement; the tile then follows the finger,
 * and the release converts the distance into a new place. On the web the arrows call the same move
 * callback directly. Both paths count the target place with the photo still in the list, so a move
 * to the right is reported one higher than where the photo ends up.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { font, palette } from '../core/theme';
import * as ui from '../core/ui';

const TILE = 96;
/**
 * The row style uses the same gap, which keeps the drag arithmetic in step with the drawn layout.
 */
const GAP = 8;
/**
 * Distance between the left edges of neighbouring tiles, 96 + 8 = 104; a drag is divided by it to
 * count the places crossed.
 */
const STEP = TILE + GAP;

type Props = {
  /**
   * Each url is also the React key of its tile, so a tile keeps its state when its index changes,
   * and two equal urls would share one key.
   */
  photos: string[];
  /**
   * Only "more than zero" matters here: it swaps the camera icon for a spinner, and the add tile
   * can still be pressed meanwhile.
   */
  inFlight: number;
  canAdd: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
  /** Old and new place, both counted before the move (the list's own report). */
  onMove: (from: number, to: number) => void;
};

/**
 * The form's photo row: the add tile, then the photos. On a phone a long press lifts a
 * photo and dragging moves it; on the web each photo has move-left and move-right arrows.
 */
export function OfferPhotos({ photos, inFlight, canAdd, onAdd, onRemove, onMove }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="edit-photos"
    >
      {canAdd ? (
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="Добавить фото"
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
          testID="edit-photo-add"
        >
          {inFlight > 0 ? (
            <ActivityIndicator color={palette.violet} testID="edit-photo-uploading" />
          ) : (
            <MaterialCommunityIcons name="camera-plus-outline" size={28} color={palette.violet} />
          )}
        </Pressable>
      ) : null}
      {photos.map((url, i) => (
        <PhotoTile
          key={url}
          url={url}
          index={i}
          count={photos.length}
          onRemove={() => onRemove(i)}
          onMove={onMove}
        />
      ))}
    </ScrollView>
  );
}

type TileProps = {
  url: string;
  index: number;
  /**
   * Bounds the drop target and turns off the right arrow on the last photo.
   */
  count: number;
  onRemove: () => void;
  /**
   * The right arrow sends index + 2 for one step: from place 1 it reports 3, which becomes 2 once
   * the photo has left its old place.
   */
  onMove: (from: number, to: number) => void;
};

function PhotoTile({ url, index, count, onRemove, onMove }: TileProps) {
  const web = Platform.OS === 'web';
  const [lifted, setLifted] = useState(false);
  // Kept in state with an initializer so that one animated value lasts for the tile's whole life
  // and the gesture can move it without a render.
  const [dx] = useState(() => new Animated.Value(0));
  // Mirrors the lifted state for the gesture handlers, which are created on the first render and
  // would otherwise keep seeing its first value.
  const liftedRef = useRef(false);
  // The gesture's handlers are made once; they read the tile's latest place and callback.
  const latest = useRef({ index, count, onMove });
  // Runs after each render that changed one of these, so a drop after a reorder counts from the
  // current place and not the one the tile was born with.
  useEffect(() => {
    latest.current = { index, count, onMove };
  }, [index, count, onMove]);

  // Ends the lift and reports a move if the place changed. With four photos, dragging place 1 by
  // 190 gives round(190 / 104) = 2, so the target is 3 and the call is move(1, 4).
  const drop = (moved: number) => {
    const { index: from, count: n, onMove: move } = latest.current;
    // A drag shorter than half a step rounds to zero and changes nothing; one past either end is
    // clamped to the first or last place.
    const target = Math.max(0, Math.min(n - 1, from + Math.round(moved / STEP)));
    liftedRef.current = false;
    setLifted(false);
    // The offset goes back to zero because the new order, not the transform, puts the tile in its
    // new place.
    dx.setValue(0);
    // The list reports a later place before the photo leaves it, hence the +1.
    if (target !== from) move(from, target > from ? target + 1 : target);
  };

  // The handlers touch the refs only while a gesture runs, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      // Never claims a plain touch, so taps and long presses still reach the photo and its remove
      // button.
      onStartShouldSetPanResponder: () => false,
      // Until the photo is lifted, sideways movement is left to the scrolling row.
      onMoveShouldSetPanResponder: () => liftedRef.current,
      // Refuses to hand the gesture over while lifted; otherwise the scroll view could take the
      // drag midway.
      onPanResponderTerminationRequest: () => !liftedRef.current,
      onPanResponderMove: (_e, g) => dx.setValue(g.dx),
      onPanResponderRelease: (_e, g) => drop(g.dx),
      // A gesture taken away by the system counts as no movement: the tile snaps back and no move
      // is reported.
      onPanResponderTerminate: () => drop(0),
    }),
  );

  return (
    <Animated.View
      style={[styles.tile, lifted && styles.lifted, { transform: [{ translateX: dx }] }]}
      {...(web ? {} : pan.panHandlers)}
      testID={`edit-photo-${index}`}
    >
      <Pressable
        onLongPress={
          web
            ? undefined
            : () => {
                // The ref is what lets the next movement claim the gesture; the state beside it
                // only changes the look.
                liftedRef.current = true;
                setLifted(true);
              }
        }
        delayLongPress={250}
        accessibilityLabel={index === 0 ? 'Обложка' : `Фото ${index + 1}`}
        style={StyleSheet.absoluteFill}
      >
        <ui.NetPhoto url={url} radius={14} style={styles.photo} />
      </Pressable>
      {index === 0 ? (
        <View style={styles.cover}>
          <Text style={styles.coverText}>Обложка</Text>
        </View>
      ) : null}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Убрать фото"
        hitSlop={8}
        style={styles.close}
        testID={`edit-photo-remove-${index}`}
      >
        <MaterialCommunityIcons name="close" size={14} color={palette.white} />
      </Pressable>
      {web ? (
        <View style={styles.arrows}>
          <Arrow
            icon="chevron-left"
            label="Левее"
            enabled={index > 0}
            onPress={() => onMove(index, index - 1)}
            testID={`edit-photo-left-${index}`}
          />
          <Arrow
            icon="chevron-right"
            label="Правее"
            enabled={index < count - 1}
            onPress={() => onMove(index, index + 2)}
            testID={`edit-photo-right-${index}`}
          />
        </View>
      ) : null}
    </Animated.View>
  );
}

type ArrowProps = {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
};

/**
 * At the ends of the row the arrow stays visible but faded, with its handler removed, so it cannot
 * report a place outside the list.
 */
function Arrow({ icon, label, enabled, onPress, testID }: ArrowProps) {
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.arrow, !enabled && styles.arrowOff]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={18} color={palette.white} />
    </Pressable>
  );
}

/**
 * The row's top and right padding of 8 leaves room for the remove button, which sticks out 6
 * beyond the tile's corner.
 */
const styles = StyleSheet.create({
  row: { gap: GAP, paddingTop: 8, paddingRight: 8, height: TILE + 8 },
  add: {
    width: TILE,
    height: TILE,
    borderRadius: 14,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.violet,
    backgroundColor: palette.paleViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  tile: { width: TILE, height: TILE },
  lifted: { opacity: 0.85, zIndex: 2 },
  photo: { width: TILE, height: TILE },
  cover: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: palette.ink,
  },
  coverText: { color: palette.white, ...font.tiny, fontWeight: '700' },
  close: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrows: {
    position: 'absolute',
    left: 4,
    top: 4,
    flexDirection: 'row',
    gap: 4,
  },
  arrow: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.ink,
    opacity: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowOff: { opacity: 0.25 },
});
