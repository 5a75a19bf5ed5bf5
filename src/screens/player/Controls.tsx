import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Platform, StyleSheet, View } from 'react-native';

import { clamp } from '@/model/clamp';
import { positionText } from '@/model/i18n';
import { accent, black, white } from '@/ui/theme';

import { Icon } from '../widgets/Icon';
import { Pressable } from '../widgets/Pressable';
import type { VideoHandle } from './model';

// A live stream reports an infinite duration: there is nothing to seek in.
const lengthOf = (p: VideoHandle) =>
  Number.isFinite(p.duration) && p.duration > 0 ? p.duration : 0;

function seek(p: VideoHandle, fraction: number) {
  if (lengthOf(p)) p.currentTime = fraction * p.duration;
}

/** Arrow keys and a screen reader's swipes move the position by this much. */
const STEP_S = 5;

function step(p: VideoHandle, by: number) {
  if (lengthOf(p)) p.currentTime = clamp(p.currentTime + by, 0, p.duration);
}

/** Play/pause and a seek bar over the video, drawn the same on every platform. */
export function Controls({
  player,
  labels,
}: {
  player: VideoHandle;
  labels: { play: string; pause: string; seek: string; lang: string };
}) {
  const [, redraw] = useState(0);
  const bar = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = bar.current as unknown as HTMLElement | null;
    const onKey = (e: KeyboardEvent) => {
      const by = { ArrowRight: STEP_S, ArrowUp: STEP_S, ArrowLeft: -STEP_S, ArrowDown: -STEP_S }[
        e.key
      ];
      if (by === undefined) return;
      e.preventDefault();
      step(player, by);
      redraw((n) => n + 1);
    };
    node?.addEventListener('keydown', onKey);
    return () => node?.removeEventListener('keydown', onKey);
  }, [player]);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(1);
  useEffect(() => {
    const subs = (['timeUpdate', 'playingChange', 'statusChange'] as const).map((e) =>
      player.addListener(e, () => redraw((n) => n + 1)),
    );
    return () => subs.forEach((s) => s.remove());
  }, [player]);

  const d = lengthOf(player);
  const played = drag ?? (d ? clamp(player.currentTime / d, 0, 1) : 0);
  const buffered = d && player.bufferedPosition > 0 ? clamp(player.bufferedPosition / d, 0, 1) : 0;

  const pan = useMemo(() => {
    const at = (x: number) => clamp(x / width, 0, 1);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => setDrag(at(e.nativeEvent.locationX)),
      onPanResponderMove: (e) => setDrag(at(e.nativeEvent.locationX)),
      onPanResponderRelease: (e) => {
        seek(player, at(e.nativeEvent.locationX));
        setDrag(undefined);
      },
      onPanResponderTerminate: () => setDrag(undefined),
    });
  }, [player, width]);

  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <View style={styles.row}>
        <Pressable
          onTap={() => (player.playing ? player.pause() : player.play())}
          label={player.playing ? labels.pause : labels.play}
          testID="play-pause"
        >
          <View style={styles.button}>
            <Icon name={player.playing ? 'pause' : 'play_arrow'} size={24} />
          </View>
        </Pressable>
        <View
          ref={bar}
          style={styles.hit}
          onLayout={(e) => setWidth(Math.max(1, e.nativeEvent.layout.width))}
          focusable
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={labels.seek}
          aria-valuemin={0}
          aria-valuemax={Math.round(d)}
          aria-valuenow={Math.round(played * d)}
          aria-valuetext={positionText(labels.lang, played * d, d)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) => {
            step(player, e.nativeEvent.actionName === 'increment' ? STEP_S : -STEP_S);
            redraw((n) => n + 1);
          }}
          testID="seek"
          {...pan.panHandlers}
        >
          <View style={styles.track} pointerEvents="none">
            <View style={[styles.buffered, { width: `${buffered * 100}%` }]} />
            <View style={[styles.played, { width: `${played * 100}%` }]} />
          </View>
          <View style={[styles.handle, { left: `${played * 100}%` }]} pointerEvents="none" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingBottom: 8,
    paddingTop: 20,
    backgroundColor: black(0.25),
  },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: black(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  hit: { flex: 1, height: 32, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: white(0x22 / 255), overflow: 'hidden' },
  buffered: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: white(0x55 / 255),
  },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: accent },
  handle: {
    position: 'absolute',
    width: 14,
    height: 14,
    borderRadius: 7,
    marginLeft: -7,
    backgroundColor: accent,
    top: 9,
  },
});
