import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Platform, StyleSheet, Text, View } from 'react-native';

import { clamp } from '@/model/clamp';
import { clock, positionText } from '@/model/i18n';
import type { VideoHandle } from '@/model/playback';
import { seekByAction, seekByKey } from '@/model/seekKeys';
import { Icon, type IconName } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { useNarrow } from '@/ui/layout';
import { accent, black, white } from '@/ui/theme';

import type { PlayerModel } from './PlayerModel';

// A live stream reports an infinite duration: there is nothing to seek in.
const lengthOf = (p: VideoHandle) =>
  Number.isFinite(p.duration) && p.duration > 0 ? p.duration : 0;

/** What the controls do: the model's own actions, as the system's media buttons do them too. */
type Actions = Pick<PlayerModel, 'play' | 'pause' | 'seekTo'>;

/**
 * Play/pause, a seek bar with the elapsed and total time, and `tools` (top right) over the video,
 * drawn the same on every platform.
 */
export function Controls({
  player,
  act,
  labels,
  tools,
  edge,
}: {
  /** Filling the screen: the controls keep this far inside it (its safe area, at least 12). */
  edge?: { top: number; right: number; bottom: number; left: number };
  player: VideoHandle;
  act: Actions;
  labels: { play: string; pause: string; seek: string; lang: string };
  tools?: ReactNode;
}) {
  const [, redraw] = useState(0);
  const narrow = useNarrow();
  const bar = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = bar.current as unknown as HTMLElement | null;
    const onKey = (e: KeyboardEvent) => {
      const to = seekByKey(e.key, player.currentTime, lengthOf(player));
      if (to === undefined) return;
      e.preventDefault();
      act.seekTo(to);
      redraw((n) => n + 1);
    };
    node?.addEventListener('keydown', onKey);
    return () => node?.removeEventListener('keydown', onKey);
  }, [player, act]);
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
        act.seekTo(at(e.nativeEvent.locationX) * lengthOf(player));
        setDrag(undefined);
      },
      onPanResponderTerminate: () => setDrag(undefined),
    });
  }, [player, act, width]);

  const playPause = (
    <ToolButton
      icon={player.playing ? 'pause' : 'play_arrow'}
      onTap={() => (player.playing ? act.pause() : act.play())}
      label={player.playing ? labels.pause : labels.play}
      testID="play-pause"
    />
  );
  // On a narrow video (zoomed in, large text) the seek bar has a line of its own and the buttons
  // share the one below, so none lies over another.
  return (
    <View style={[styles.wrap, edge && { paddingBottom: edge.bottom }]} pointerEvents="box-none">
      {tools && !narrow && (
        <View style={[styles.tools, edge && { top: edge.top, right: edge.right }]}>{tools}</View>
      )}
      <View
        style={[
          styles.row,
          narrow && styles.narrowRow,
          edge && { paddingLeft: edge.left, paddingRight: edge.right },
        ]}
      >
        {!narrow && playPause}
        <View
          ref={bar}
          style={styles.hit}
          onLayout={(e) => setWidth(Math.max(1, e.nativeEvent.layout.width))}
          focusable
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={labels.seek}
          aria-valuemin={0}
          // Tenths of a second: a step on a short video is less than one.
          aria-valuemax={Math.round(d * 10) / 10}
          aria-valuenow={Math.round(played * d * 10) / 10}
          aria-valuetext={positionText(labels.lang, played * d, d)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) => {
            const up = e.nativeEvent.actionName === 'increment';
            const to = seekByAction(up, player.currentTime, lengthOf(player));
            if (to !== undefined) act.seekTo(to);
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
        {/* The seek bar says the same to a screen reader. */}
        <Text style={styles.time} aria-hidden testID="video-time">
          {/* A stream of no known length still counts its time. */}
          {d
            ? `${clock(played * d)} / ${clock(d)}`
            : `${clock(player.currentTime)} / ${clock(NaN)}`}
        </Text>
      </View>
      {narrow && (
        <View style={styles.narrowButtons}>
          {playPause}
          <View style={styles.narrowTools}>{tools}</View>
        </View>
      )}
    </View>
  );
}

/** A round button over the video: play/pause, and the tools beside the controls. */
export function ToolButton({
  icon,
  onTap,
  label,
  testID,
}: {
  icon: IconName;
  onTap: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable onTap={onTap} label={label} testID={testID}>
      <View style={styles.button}>
        <Icon name={icon} size={24} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  tools: { position: 'absolute', top: 0, right: 0, flexDirection: 'row', gap: 6, padding: 8 },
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
  // Round, so the focus ring is too.
  hit: { flex: 1, height: 32, justifyContent: 'center', borderRadius: 16 },
  // Figures of one width, so the line keeps its length as the seconds go by.
  time: { color: white(1), fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  track: { height: 4, borderRadius: 2, backgroundColor: white(0x22 / 255), overflow: 'hidden' },
  buffered: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: white(0x55 / 255),
  },
  narrowRow: { paddingTop: 4, paddingBottom: 0 },
  narrowButtons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingBottom: 6,
    backgroundColor: black(0.25),
  },
  narrowTools: { flexDirection: 'row', gap: 6 },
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
