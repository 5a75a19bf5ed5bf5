import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Folder } from '@/model/content';
import { doneIndices } from '@/model/figures';
import { tr, workoutSummary } from '@/model/i18n';
import { nowPlaying, widePicture } from '@/model/playback';
import { useNav } from '@/screens/navigation';
import { useObserve } from '@/state/notifier';
import { type Services, useServices } from '@/state/services';
import { PrimaryButton } from '@/ui/components/Buttons';
import { mediumImpact } from '@/ui/components/haptics';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { ShotImage } from '@/ui/components/ShotImage';
import { useLatest } from '@/ui/latest';
import { useColumnSize } from '@/ui/layout';
import { afterNextFrame } from '@/ui/nextFrame';
import { accent, background, black, display, mutedStyle, textMuted } from '@/ui/theme';

import { aheadFor, dropAhead, takePlayer } from './ahead';
import { Controls, ToolButton } from './Controls';
import { Countdown } from './Countdown';
import { useControlsShown, useFill } from './fullScreen';
import { useHealthLog } from './healthLog';
import { aspectOf, canPictureInPicture, Picture, pictureInPicture, TvButton } from './livePlayer';
import { usePlayed } from './playedTime';
import { usePlayerKeys } from './playerKeys';
import { PlayerModel } from './PlayerModel';
import { useAway } from './useAway';
import { useCues, useOfflineMiss, useSavedPosition } from './useWorkoutExtras';
import { WorkoutList, WorkoutTitle } from './WorkoutList';

const depsOf = ({ session, downloads }: Services, folder: Folder) => ({
  create: (url: string) => {
    const video = folder.videos.find((v) => v.url === url);
    return takePlayer(downloads, url, video && nowPlaying(folder, video));
  },
  setLast: (key: string, i: number) => void session.setLast(key, i),
  markWatched: (url: string) => void session.markWatched(url),
  impact: mediumImpact,
  // A phone's player buffers far ahead once made: early only for a copy already on the device.
  early: (url: string) => Platform.OS !== 'web' && downloads.has(url),
});

/** How long after a move the rest of the page follows: past the new video's first frames. */
const FOLLOW_MS = 100;

/** The longest the page waits for its video before drawing the rest of itself. */
const BUILD_MS = 150;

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
    () =>
      new PlayerModel(
        props.folder,
        props.startIndex,
        depsOf(services, props.folder),
        props.startAt,
      ),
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
  const view = useFill();
  const win = useWindowDimensions();
  const column = useColumnSize();
  // Full screen has the whole window; upright, the app's column.
  const { width, height } = view.fill ? win : column;
  const page = useRef<View>(null);
  const areaRef = useRef<View>(null);
  const [controlsShown, poke, focus] = useControlsShown(view.fill, model.player, areaRef);
  const lang = session.lang;
  useEffect(() => wakeLock.hold(), [wakeLock]);

  useSavedPosition(model);
  useHealthLog(model);
  useCues(model);
  useAway(model);
  const played = usePlayed(model);
  usePlayerKeys(model, nav);
  const onMove = useLatest(props.onMove);
  // What follows the video (the list, the title, the page's address) is drawn once the new video
  // moves, in a render that yields: a tap that moves on only swaps the video at first.
  const [listAt, setListAt] = useState(model.i);
  useEffect(() => {
    if (listAt === model.i) return;
    const t = setTimeout(() => startTransition(() => setListAt(model.i)), FOLLOW_MS);
    return () => clearTimeout(t);
  }, [model.i, listAt]);
  useEffect(() => startTransition(() => onMove.current?.(listAt)), [listAt, onMove]);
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
  const doneKey = [...doneIndices(folder, session.watched)].join(' ');
  const video = model.video;
  const next = model.hasNext ? folder.videos[model.i + 1] : undefined;
  const ratio = (model.player && aspectOf(model.player)) || 16 / 9;
  const areaHeight = view.fill ? height : width / ratio;
  const pictureStyle = view.fill
    ? [styles.placed, widePicture(width, height, ratio)]
    : styles.picture;

  const area = (
    <View
      style={[styles.video, view.fill ? styles.filled : { aspectRatio: ratio }]}
      testID="video-area"
      ref={areaRef}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      // Any touch on the video keeps its controls a while longer.
      onStartShouldSetResponderCapture={() => {
        poke();
        return false;
      }}
    >
      {shown && (
        <Picture
          key={String(model.i)}
          player={shown}
          style={pictureStyle}
          auto={session.backgroundPlay}
        />
      )}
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
        controlsShown && (
          <Controls
            player={model.player}
            act={model}
            labels={{
              play: tr(lang, 'a11y_play'),
              pause: tr(lang, 'a11y_pause'),
              seek: tr(lang, 'a11y_seek'),
              lang,
            }}
            tools={
              <>
                <TvButton player={model.player} label={tr(lang, 'a11y_tv')} />
                {canPictureInPicture() && (
                  <ToolButton
                    icon="picture_in_picture_alt"
                    onTap={() => model.player && pictureInPicture(model.player)}
                    label={tr(lang, 'pip')}
                    testID="pip"
                  />
                )}
                <ToolButton
                  icon={view.full ? 'fullscreen_exit' : 'fullscreen'}
                  onTap={() => view.toggle(page.current ?? undefined)}
                  label={tr(lang, view.full ? 'a11y_exit_fullscreen' : 'a11y_fullscreen')}
                  testID="fullscreen"
                />
              </>
            }
          />
        )
      )}
      {/* Hidden controls: a tap anywhere on the video brings them back. */}
      {model.player && !controlsShown && (
        <Pressable
          onTap={poke}
          label={tr(lang, 'a11y_show_controls')}
          style={StyleSheet.absoluteFill}
          testID="show-controls"
        >
          <View style={StyleSheet.absoluteFill} />
        </Pressable>
      )}
      {model.countdown !== undefined && next && (
        <Countdown
          seconds={model.countdown}
          next={next}
          photo={folder.photo}
          lang={lang}
          width={width}
          height={areaHeight}
          onClose={() => model.closeCountdown()}
          onNext={() => model.next()}
          onNextDown={() => model.headStart()}
          // The tap, when one comes, follows the pointer's leaving in the same turn.
          onNextUp={() => setTimeout(() => model.endHeadStart(), 0)}
        />
      )}
      {model.done && (
        <View
          style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: black(0xe6 / 255) }]}
          testID="done-panel"
        >
          <Icon name="emoji_events" size={44} color={accent} />
          <Text style={display(26)}>{tr(lang, 'workout_done').toUpperCase()}</Text>
          <Text style={mutedStyle}>{tr(lang, 'workout_done_sub')}</Text>
          <Text style={styles.summary} testID="workout-summary">
            {workoutSummary(lang, n, Math.ceil(played() / 60))}
          </Text>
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

  // Full screen keeps the page's own element (a browser shows that one), with only its video.
  const fillClose = controlsShown && (
    <View style={styles.fillClose}>
      <ToolButton
        icon="keyboard_arrow_down"
        onTap={() => nav.goBack()}
        label={tr(lang, 'a11y_close_player')}
        testID="player-close"
      />
    </View>
  );

  return (
    <View
      ref={page}
      style={view.fill ? styles.filledPage : [styles.page, { paddingTop: insets.top }]}
      testID="player"
    >
      {view.fill ? (
        <StatusBar hidden />
      ) : (
        <View style={styles.header}>
          {built && (
            <>
              <Pressable
                onTap={() => nav.goBack()}
                label={tr(lang, 'a11y_close_player')}
                testID="player-close"
              >
                <View style={styles.close}>
                  <Icon name="keyboard_arrow_down" size={30} />
                </View>
              </Pressable>
              <WorkoutTitle folder={folder} at={listAt} doneKey={doneKey} />
            </>
          )}
        </View>
      )}
      {area}
      {view.fill
        ? fillClose
        : built && (
            <WorkoutList folder={folder} at={listAt} doneKey={doneKey} lang={lang} moves={model} />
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
  video: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  // A size of its own: on the web a bare <video> pinned to four edges keeps its intrinsic size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  filled: { flex: 1 },
  placed: { position: 'absolute' },
  filledPage: { flex: 1, backgroundColor: '#000000' },
  fillClose: { position: 'absolute', top: 8, left: 8 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 10, flex: 1 },
  failText: { textAlign: 'center', paddingHorizontal: 24 },
  textButton: { color: accent, fontSize: 15, fontWeight: '700', padding: 10 },
  summary: { color: accent, fontSize: 15, fontWeight: '700' },
  finish: { width: 200, marginTop: 6 },
});
