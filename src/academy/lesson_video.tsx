// The lesson's own video inside the page: a portrait frame at once, a tap to play or
// pause, a bar to drag for seeking; a video that cannot start in 8 seconds opens in the
// browser instead.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { palette, font } from '../core/theme';
import * as ui from '../core/ui';
import { videoFill } from '../core/video_fill';

/**
 * Milliseconds counted from mounting, not from a tap. Running out only sets `failed`, which
 * matters while `ready` is still false, so a video that becomes ready at 9 seconds drops the
 * browser hint and plays here.
 */
export const VIDEO_WAIT_MS = 8_000;
const PORTRAIT = 9 / 16;
const MAX_HEIGHT = 460;

/**
 * Wraps reads and calls on the player, so a throw becomes the fallback instead of breaking the
 * render or a touch handler. It catches synchronous throws only; a rejected promise returned by
 * `fn` would pass through.
 */
function safe<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

export function LessonVideo({ url }: { url: string }) {
  const alive = ui.useMounted();
  const player = useVideoPlayer({ uri: url }, (p: VideoPlayer) => {
    p.loop = false;
    p.timeUpdateEventInterval = 0.25;
  });
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  // The number itself is never read. Playing state, duration and position live in the player and
  // are read during render, so raising this counter is what makes the screen pick up their new
  // values.
  const [, redraw] = useState(0);
  const [ratio, setRatio] = useState(PORTRAIT);
  const [barWidth, setBarWidth] = useState(0);
  const [room, setRoom] = useState(0);

  useEffect(() => {
    const tick = () => {
      if (alive()) redraw((n) => n + 1);
    };
    const readSize = () => {
      const size = safe(() => player.videoTrack?.size, undefined);
      // A missing or zero size keeps the current ratio, because the frame's height is a width
      // divided by this number. A 1920 by 1080 track gives about 1.78.
      if (size && size.width > 0 && size.height > 0 && alive()) setRatio(size.width / size.height);
    };
    const subs = [
      player.addListener('statusChange', ({ status }) => {
        if (!alive()) return;
        if (status === 'readyToPlay') {
          readSize();
          setReady(true);
        } else if (status === 'error') {
          setFailed(true);
        }
        tick();
      }),
      player.addListener('playingChange', tick),
      player.addListener('timeUpdate', tick),
      player.addListener('videoTrackChange', readSize),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player, alive]);

  // Not cancelled on leaving: it only looks whether the control is still there.
  useEffect(() => {
    // `failed` is set even when the video is already playing, so whoever reads it must check
    // `ready` as well, as the hint below does.
    setTimeout(() => {
      if (alive()) setFailed(true);
    }, VIDEO_WAIT_MS);
  }, [alive]);

  const playing = safe(() => player.playing, false);
  const duration = safe(() => player.duration, 0);
  const position = safe(() => player.currentTime, 0);

  const onTap = () => {
    // The test is on `ready`, not on `failed`: a tap during the first seconds of loading already
    // goes to the browser.
    if (!ready) {
      void ui.openUrl(url);
      return;
    }
    safe(() => (player.playing ? player.pause() : player.play()), undefined);
  };

  const seek = (e: GestureResponderEvent) => {
    // Until the bar is laid out its width is 0, and the duration falls back to 0, so this guard
    // keeps both a division by zero and a meaningless jump away from the player.
    if (barWidth <= 0 || duration <= 0) return;
    // A drag can leave the bar, so the touch is clamped first. On a bar 300 wide with a 60 second
    // video, 75 seeks to 15 seconds, and 320 counts as 300, the end.
    const x = Math.max(0, Math.min(barWidth, e.nativeEvent.locationX));
    safe(() => {
      player.currentTime = (x / barWidth) * duration;
    }, undefined);
  };

  // At most 460 high, at most the page's width, in the video's own shape once known.
  const shownRatio = ready ? ratio : PORTRAIT;
  // With 360 of room, a portrait video gets min(360, 258.75) and is 460 high; a 16:9 one gets
  // min(360, 817.8) and is 202.5 high. Before the first layout `room` is 0, so the frame has no
  // size yet.
  const width = Math.min(room, MAX_HEIGHT * shownRatio);
  return (
    <View style={styles.center} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <Pressable
        onPress={onTap}
        style={[styles.box, { width, height: width / shownRatio }]}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Пауза' : 'Смотреть видео'}
        testID="lesson-video"
      >
        {/* Mounted from the start and shown once ready: the web player loads its source
            only through a mounted view, so a view that waits for "ready" would wait forever. */}
        <VideoView
          player={player}
          style={[videoFill.fill, !ready && videoFill.hidden]}
          nativeControls={false}
          contentFit="contain"
          testID="lesson-video-view"
        />
        {!playing ? (
          <View style={styles.playWrap} pointerEvents="none">
            <View style={styles.play} testID="lesson-video-play">
              <MaterialCommunityIcons name="play" size={34} color={palette.ink} />
            </View>
          </View>
        ) : null}
        {failed && !ready ? (
          <Text style={styles.browser} testID="lesson-video-browser">
            Нажмите — видео откроется в браузере
          </Text>
        ) : null}
        {ready ? (
          <View
            style={styles.bar}
            onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
            onStartShouldSetResponder={() => true}
            onResponderGrant={seek}
            onResponderMove={seek}
            testID="lesson-video-bar"
          >
            <View
              style={[
                styles.barFill,
                { width: `${duration > 0 ? Math.min(100, (position / duration) * 100) : 0}%` },
              ]}
            />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  box: {
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: palette.ink,
  },
  playWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  browser: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    textAlign: 'center',
    ...font.caption,
    color: palette.line,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 18,
    justifyContent: 'flex-end',
  },
  barFill: { height: 4, backgroundColor: palette.lime },
});
