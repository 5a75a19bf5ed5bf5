import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Folder, Video } from '@/model/content';
import { doneIndices } from '@/model/figures';
import { tr, workoutSummary } from '@/model/i18n';
import { placeOf } from '@/model/identity';
import { nowPlaying, type VideoHandle } from '@/model/playback';
import type { Video as VideoPort } from '@/platform/ports';
import { useNav } from '@/screens/navigation';
import { useObserve } from '@/state/notifier';
import { type Services, useServices } from '@/state/services';
import { useHidden } from '@/ui/components/Hideable';
import { type Device, useDevice, useVideo } from '@/ui/device';
import { useLatest } from '@/ui/latest';
import { useColumnSize } from '@/ui/layout';
import { afterNextFrame } from '@/ui/nextFrame';
import { PageTitle } from '@/ui/pageTitle';
import { background } from '@/ui/theme';

import { ToolButton } from './Controls';
import { useControlsShown, useFill } from './fullScreen';
import { useHealthLog } from './healthLog';
import { usePlayed } from './playedTime';
import { PlayerHeader } from './PlayerHeader';
import { usePlayerKeys } from './playerKeys';
import { PlayerModel } from './PlayerModel';
import { type Preloader, usePreloader } from './preload';
import { useAway } from './useAway';
import { useCues, useOfflineMiss, useSavedPosition } from './useWorkoutExtras';
import { VideoArea } from './VideoArea';
import { WorkoutList } from './WorkoutList';

const depsOf = (
  { session, downloads }: Services,
  preloader: Preloader,
  haptics: Device['haptics'],
  folder: Folder,
  video: VideoPort,
) => {
  const clip = (url: string) => folder.videos.find((v) => v.url === url) ?? new Video(url, url);
  return {
    create: (url: string, plain: boolean) => {
      const v = clip(url);
      return preloader.take(v, nowPlaying(folder, v), plain);
    },
    windowed: (p: VideoHandle) => video.inPictureInPicture(p),
    reload: (p: VideoHandle, url: string, plain: boolean) => {
      const v = clip(url);
      preloader.reload(p, v, nowPlaying(folder, v), plain);
    },
    streamed: (url: string) => {
      const v = folder.videos.find((x) => x.url === url);
      return v !== undefined && preloader.streams(v);
    },
    setLast: (key: string, i: number) => void session.setLast(key, i, placeOf(folder, i)),
    markWatched: (url: string) => void session.markWatched(url),
    impact: () => haptics?.impact(),
    // A phone's player buffers far ahead once made: early only for a copy already on the device.
    early: (url: string) => Platform.OS !== 'web' && downloads.has(url),
  };
};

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
  const { haptics } = useDevice();
  const video = useVideo();
  const preloader = usePreloader();
  const [model] = useState(
    () =>
      new PlayerModel<VideoHandle>(
        props.folder,
        props.startIndex,
        depsOf(services, preloader, haptics, props.folder, video),
        props.startAt,
      ),
  );
  useObserve(model, session);
  useEffect(
    () => video.watchPictureInPicture(() => model.pictureInPictureChanged()),
    [video, model],
  );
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
  const played = usePlayed(model);
  // The done panel's figures, which the health app gets too: this workout's exercises, not the
  // program's, and the minutes played.
  const summary = () => workoutSummary(lang, model.watchedHere.size, Math.ceil(played() / 60));
  const healthFailed = useHealthLog(model, summary);
  useCues(model);
  useAway(model);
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
  // Opened under the intro (a reload mid-workout), the video begins once the intro has gone.
  const hidden = useHidden();
  const [arrived, setArrived] = useState(!hidden);
  if (!arrived && !hidden) setArrived(true);
  const last = session.last;
  useEffect(() => {
    if (!arrived) return;
    // The player made at the tap plays meanwhile; what opening redraws, here and on the pages
    // beneath, then holds up neither its first frame nor, in a render that yields, its loading.
    const cancel = afterNextFrame(() => startTransition(() => model.start()));
    return () => {
      cancel();
      model.dispose();
      last.closed(); // the resume card shows where the workout stopped
      preloader.drop(model.video.url); // closed before it took the player, which already plays
    };
  }, [model, preloader, arrived, last]);

  // The model frees a player only after the view below has dropped it. Until the model has opened
  // its first video, the view shows the player made for it at the tap.
  const shown = model.failed ? undefined : (model.opened ?? preloader.waiting(model.video.url));
  useLayoutEffect(() => model.viewHolds(shown), [model, shown]);

  // The folder the player was opened with, even when a new tree arrives meanwhile.
  const folder = model.folder;

  const doneKey = [...doneIndices(folder, session.watched)].join(' ');
  const ratio = (model.player && video.aspectOf(model.player)) || 16 / 9;
  const close = () => nav.goBack();

  return (
    <View
      ref={page}
      style={view.fill ? styles.filledPage : [styles.page, { paddingTop: insets.top }]}
      testID="player"
    >
      <PageTitle name={props.folder.name} />
      {view.fill ? (
        <StatusBar hidden />
      ) : (
        <PlayerHeader
          lang={lang}
          folder={folder}
          at={listAt}
          doneKey={doneKey}
          built={built}
          onClose={close}
        />
      )}
      <VideoArea
        model={model}
        shown={shown}
        view={view}
        areaRef={areaRef}
        page={page}
        controls={{ shown: controlsShown, poke, focus }}
        built={built}
        width={width}
        height={height}
        ratio={ratio}
        lang={lang}
        autoPlay={session.backgroundPlay}
        offlineMiss={offlineMiss}
        summary={summary}
        healthFailed={healthFailed}
        onFinish={close}
        // Offered only where the video has captions in the interface's language.
        captions={{
          address: services.downloads.captionAddress(model.video, lang),
          on: session.captions,
          toggle: () => void session.set('captions', !session.captions),
        }}
      />
      {view.fill
        ? // Full screen keeps the page's own element (a browser shows that one), with only its video.
          controlsShown && (
            <View
              style={[
                styles.fillClose,
                { top: Math.max(insets.top, 16), left: Math.max(insets.left, 16) },
              ]}
            >
              <ToolButton
                icon="keyboard_arrow_down"
                onTap={close}
                label={tr(lang, 'a11y_close_player')}
                testID="player-close"
              />
            </View>
          )
        : built && (
            <WorkoutList folder={folder} at={listAt} doneKey={doneKey} lang={lang} moves={model} />
          )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  filledPage: { flex: 1, backgroundColor: '#000000' },
  fillClose: { position: 'absolute', top: 8, left: 8 },
});
