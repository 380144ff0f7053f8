// The small round player of a video avatar: looped and muted, a tap for sound.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { palette } from './theme';
import { videoFill } from './video_fill';

const RESTART_MS = 500;

type Props = { url: string; poster: string };

/** The host redraws it with a new address when the user's video changes. */
export function VideoAvatar({ url, poster }: Props) {
  // The sound choice outlives a change of address; everything else starts anew.
  const [muted, setMuted] = useState(true);
  return <Clip key={url} url={url} poster={poster} muted={muted} onMuted={setMuted} />;
}

type ClipProps = Props & { muted: boolean; onMuted: (muted: boolean) => void };

function setUp(p: VideoPlayer): void {
  p.audioMixingMode = 'mixWithOthers';
  p.staysActiveInBackground = false;
}

/** Starts the opened clip looping, with the sound the icon shows; false when the player is gone. */
function start(p: VideoPlayer, muted: boolean): boolean {
  try {
    p.loop = true;
    p.volume = muted ? 0 : 1;
    p.muted = muted;
    p.play();
    return true;
  } catch {
    return false;
  }
}

/** Sound on, and hold the clip until it starts over. */
function soundOn(p: VideoPlayer): boolean {
  try {
    p.muted = false;
    p.volume = 1;
    p.play();
    p.pause();
    return true;
  } catch {
    return false;
  }
}

function soundOff(p: VideoPlayer): boolean {
  try {
    p.volume = 0;
    p.muted = true;
    return true;
  } catch {
    return false;
  }
}

function fromTop(p: VideoPlayer): void {
  try {
    p.currentTime = 0;
    p.play();
  } catch {
    // released meanwhile
  }
}

function Clip({ url, poster, muted, onMuted }: ClipProps) {
  // Released by the hook when the clip goes (unmount or a new address).
  const player = useVideoPlayer({ uri: url }, setUp);
  const [ready, setReady] = useState(false);
  const restart = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mutedNow = useRef(muted);
  useEffect(() => {
    mutedNow.current = muted;
  }, [muted]);

  useEffect(() => {
    let started = false;
    const onStatus = (status: string) => {
      if (status !== 'readyToPlay' || started) return;
      started = true;
      if (start(player, mutedNow.current)) setReady(true);
    };
    const sub = player.addListener('statusChange', (e) => onStatus(e.status));
    // A clip that opened before we listened; a player already let go is not read.
    queueMicrotask(() => {
      if (!started) onStatus(player.status);
    });
    return () => {
      started = true;
      sub.remove();
    };
  }, [player]);

  useEffect(
    () => () => {
      if (restart.current) clearTimeout(restart.current);
      restart.current = null;
    },
    [],
  );

  const onToggle = () => {
    if (!ready) return;
    if (restart.current) clearTimeout(restart.current);
    restart.current = null;
    if (muted) {
      if (!soundOn(player)) return;
      // The clip starts over with sound half a second after the tap.
      restart.current = setTimeout(() => {
        restart.current = null;
        fromTop(player);
      }, RESTART_MS);
    } else if (!soundOff(player)) {
      return;
    }
    onMuted(!muted);
  };

  const label = muted ? 'Включить звук' : 'Выключить звук';
  return (
    <View style={styles.square} testID="video-avatar">
      <Pressable
        onPress={onToggle}
        style={styles.circle}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="video-avatar-circle"
      >
        {/* Mounted from the start: on the web the clip loads only into a view on the page. */}
        <VideoView
          player={player}
          style={[videoFill.fill, ready ? null : videoFill.hidden]}
          contentFit="cover"
          nativeControls={false}
          testID="video-avatar-video"
        />
        {ready ? null : poster ? (
          <Image
            source={{ uri: poster }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            testID="video-avatar-poster"
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.wait]} testID="video-avatar-wait">
            <ActivityIndicator size="small" color={palette.violet} />
          </View>
        )}
      </Pressable>
      <Pressable
        onPress={onToggle}
        style={styles.sound}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="video-avatar-sound"
      >
        <MaterialCommunityIcons
          name={muted ? 'volume-off' : 'volume-high'}
          size={18}
          color={palette.ink}
          testID={muted ? 'video-avatar-muted' : 'video-avatar-sound-on'}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: 80, height: 80 },
  circle: {
    position: 'absolute',
    left: 4,
    top: 4,
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: palette.paleNeutral,
  },
  wait: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paleNeutral },
  sound: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.2)',
  },
});
