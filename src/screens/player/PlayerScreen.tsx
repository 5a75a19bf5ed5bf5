import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Folder } from '@/model/content';
import { doneIndices } from '@/model/figures';
import { tr } from '@/model/i18n';
import { useObserve } from '@/state/notifier';
import { type Services, useServices } from '@/state/services';
import { useLatest } from '@/ui/latest';
import { afterNextFrame } from '@/ui/nextFrame';
import { accent, background, black, display, mutedStyle, textMuted } from '@/ui/theme';

import { ExerciseRow } from '../shell/ExerciseRow';
import { useNav } from '../shell/navigation';
import { GhostButton, PrimaryButton } from '../widgets/Buttons';
import { mediumImpact } from '../widgets/haptics';
import { Icon } from '../widgets/Icon';
import { Pressable } from '../widgets/Pressable';
import { Segments } from '../widgets/Segments';
import { ShotImage } from '../widgets/ShotImage';
import { aheadFor, dropAhead, takePlayer } from './ahead';
import { Controls } from './Controls';
import { useHealthLog } from './healthLog';
import { aspectOf, Picture } from './livePlayer';
import { PlayerModel } from './model';
import { useCues, useOfflineMiss, useSavedPosition } from './useWorkoutExtras';
import { warmVideo } from './warm';

const depsOf = ({ session, downloads }: Services) => ({
  create: (url: string) => takePlayer(downloads, url),
  setLast: (key: string, i: number) => void session.setLast(key, i),
  markWatched: (url: string) => void session.markWatched(url),
  impact: mediumImpact,
  // A downloaded copy is already on the device.
  warm: (url: string) => (downloads.has(url) ? () => {} : warmVideo(url)),
});

/** The longest the page waits for its video before drawing the rest of itself. */
const BUILD_MS = 150;

/** Below this width the countdown panel has no room for the next video's picture. */
const NARROW = 360;

/** Plays a program's videos one after another, from `startIndex`. */
export function PlayerScreen(props: {
  folder: Folder;
  startIndex: number;
  startAt?: number;
  /** Told the video on screen whenever it changes, the first one too. */
  onMove?: (index: number) => void;
}) {
  const services = useServices();
  const { session, wakeLock } = services;
  const [model] = useState(
    () => new PlayerModel(props.folder, props.startIndex, depsOf(services), props.startAt),
  );
  useObserve(model, session);
  // The page opens with its video alone; the rest is drawn once the video shows (at the latest
  // after BUILD_MS), in a render that yields, so the video's loading is not held up by it.
  const [built, setBuilt] = useState(false);
  const settled = model.player !== undefined || model.failed;
  useEffect(() => {
    if (built) return;
    const build = () => startTransition(() => setBuilt(true));
    // Once the video's first frame is on screen.
    if (settled) return afterNextFrame(build);
    const t = setTimeout(build, BUILD_MS);
    return () => clearTimeout(t);
  }, [built, settled]);
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const lang = session.lang;
  useEffect(() => wakeLock.hold(), [wakeLock]);

  useSavedPosition(model);
  useHealthLog(model);
  useCues(model);
  const onMove = useLatest(props.onMove);
  useEffect(() => onMove.current?.(model.i), [model.i, onMove]);
  const offlineMiss = useOfflineMiss(model);
  useEffect(() => {
    // The player made at the tap plays meanwhile; what opening redraws, here and on the pages
    // beneath, then holds up neither its first frame nor, in a render that yields, its loading.
    const cancel = afterNextFrame(() => startTransition(() => model.start()));
    return () => {
      cancel();
      model.dispose();
      dropAhead(model.video.url); // closed before it took the player, which already plays
    };
  }, [model]);

  // The model frees a player only after the view below has let go of it. Until the model has opened
  // its first video, the view shows the player made for it at the tap.
  const shown = model.failed ? undefined : (model.candidate ?? aheadFor(model.video.url));
  useLayoutEffect(() => model.viewHolds(shown), [model, shown]);

  // The folder the player was opened with, even when a new tree arrives meanwhile.
  const folder = model.folder;

  const n = folder.videos.length;
  const done = doneIndices(folder, session.watched);
  const video = model.video;
  const next = model.hasNext ? folder.videos[model.i + 1] : undefined;
  const ratio = (model.player && aspectOf(model.player)) || 16 / 9;

  const area = (
    <View style={[styles.video, { aspectRatio: ratio }]} testID="video-area">
      {shown && <Picture key={String(model.i)} player={shown} style={styles.picture} />}
      {model.failed ? (
        <View style={styles.center} testID="video-failed">
          <Icon name="error" size={36} color={textMuted} />
          <Text style={[mutedStyle, styles.failText]}>
            {tr(lang, offlineMiss ? 'offline_not_downloaded' : 'video_fail')}
          </Text>
          <Pressable onTap={() => void model.open()} label={tr(lang, 'retry')} testID="video-retry">
            <Text style={styles.textButton}>{tr(lang, 'retry')}</Text>
          </Pressable>
        </View>
      ) : !model.player ? (
        built && (
          <View style={StyleSheet.absoluteFill} testID="video-opening">
            <ShotImage url={video.thumb} asset={folder.photo} />
            <View
              style={[
                StyleSheet.absoluteFill,
                styles.center,
                { backgroundColor: black(0x66 / 255) },
              ]}
            >
              <ActivityIndicator color={accent} size="large" />
            </View>
          </View>
        )
      ) : (
        <Controls
          player={model.player}
          labels={{
            play: tr(lang, 'a11y_play'),
            pause: tr(lang, 'a11y_pause'),
            seek: tr(lang, 'a11y_seek'),
            lang,
          }}
        />
      )}
      {model.countdown !== undefined && next && (
        <View
          style={[StyleSheet.absoluteFill, styles.panel, { backgroundColor: black(0xd9 / 255) }]}
          testID="countdown"
        >
          {/* On the narrowest phones the words get the room: the picture goes. */}
          {width >= NARROW && (
            <View style={styles.nextThumb}>
              <ShotImage url={next.thumb} asset={folder.photo} />
            </View>
          )}
          <View style={styles.nextText}>
            <Text style={styles.nextIn}>
              {tr(lang, 'next_in')}{' '}
              <Text style={{ color: accent }} testID="countdown-n">
                {model.countdown}
              </Text>
            </Text>
            <Text style={display(17, undefined, 1.1)} numberOfLines={2}>
              {next.name}
            </Text>
          </View>
          <Pressable
            onTap={() => model.closeCountdown()}
            label={tr(lang, 'a11y_close')}
            testID="countdown-close"
          >
            <View style={styles.round}>
              <Icon name="close" />
            </View>
          </Pressable>
          <Pressable
            onTap={() => model.go(model.i + 1)}
            label={tr(lang, 'up_next')}
            testID="countdown-next"
          >
            <View style={[styles.round, { backgroundColor: accent }]}>
              <Icon name="skip_next" color={background} />
            </View>
          </Pressable>
        </View>
      )}
      {model.done && (
        <View
          style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: black(0xe6 / 255) }]}
          testID="done-panel"
        >
          <Icon name="emoji_events" size={44} color={accent} />
          <Text style={display(26)}>{tr(lang, 'workout_done').toUpperCase()}</Text>
          <Text style={mutedStyle}>{tr(lang, 'workout_done_sub')}</Text>
          <View style={styles.finish}>
            <PrimaryButton
              label={tr(lang, 'finish')}
              height={48}
              onTap={() => nav.goBack()}
              testID="finish"
            />
          </View>
        </View>
      )}
    </View>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="player">
      <View style={styles.header}>
        {built && (
          <>
            <Pressable
              onTap={() => nav.goBack()}
              label={tr(lang, 'a11y_close')}
              testID="player-close"
            >
              <View style={styles.close}>
                <Icon name="keyboard_arrow_down" size={30} />
              </View>
            </Pressable>
            <View style={styles.headText}>
              <Text style={display(16, textMuted)} numberOfLines={1}>
                {folder.name.toUpperCase()}
              </Text>
              <Segments count={n} done={done} current={model.i} />
            </View>
          </>
        )}
      </View>
      {area}
      {built && (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={folder.videos.map((_, m) => m)}
          keyExtractor={(m) => String(m)}
          ListHeaderComponent={
            <View style={styles.info}>
              <Text style={[styles.counter, { color: accent }]} testID="player-counter">
                {`${tr(lang, 'exercise_n').toUpperCase()} ${model.i + 1} / ${n}`}
              </Text>
              <Text style={display(28, undefined, 1.05)} testID="player-title">
                {video.name.toUpperCase()}
              </Text>
              <View style={styles.buttons}>
                <View style={styles.half}>
                  <GhostButton
                    label={tr(lang, 'exercise_n')}
                    icon="skip_previous"
                    onTap={model.i >= 1 ? () => model.go(model.i - 1) : undefined}
                    testID="prev"
                  />
                </View>
                <View style={styles.half}>
                  <PrimaryButton
                    label={tr(lang, 'up_next')}
                    icon="skip_next"
                    height={54}
                    onTap={model.hasNext ? () => model.go(model.i + 1) : undefined}
                    testID="next"
                  />
                </View>
              </View>
            </View>
          }
          renderItem={({ item: m }) => (
            <ExerciseRow
              folder={folder}
              index={m}
              current={m === model.i}
              onTap={() => model.go(m)}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1, gap: 8, paddingRight: 16 },
  video: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  // A size of its own: on the web a bare <video> pinned to four edges keeps its intrinsic size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center', gap: 10, flex: 1 },
  failText: { textAlign: 'center', paddingHorizontal: 24 },
  textButton: { color: accent, fontSize: 15, fontWeight: '700', padding: 10 },
  panel: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  nextThumb: { width: 92, height: 60, borderRadius: 10, overflow: 'hidden' },
  nextText: { flex: 1, gap: 4 },
  nextIn: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  finish: { width: 200, marginTop: 6 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 40, gap: 10 },
  info: { gap: 10, paddingTop: 16, paddingBottom: 6 },
  counter: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  half: { flex: 1 },
});
