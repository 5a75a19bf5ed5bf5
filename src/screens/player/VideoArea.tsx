import type { RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Video } from '@/model/content';
import { tr } from '@/model/i18n';
import { type VideoHandle, widePicture } from '@/model/playback';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { ShotImage } from '@/ui/components/ShotImage';
import { useVideo } from '@/ui/device';
import { accent, black, mutedStyle, textMuted } from '@/ui/theme';

import { Captions } from './Captions';
import { Controls, ToolButton } from './Controls';
import { Countdown } from './Countdown';
import { DonePanel } from './DonePanel';
import type { FocusHandlers, useFill } from './fullScreen';
import type { PlayerModel } from './PlayerModel';
import { TvButton } from './TvButton';
import type { MissReason } from './useWorkoutExtras';

type Props = {
  model: PlayerModel;
  /** The player the picture shows; see PlayerScreen. */
  shown: VideoHandle | undefined;
  view: ReturnType<typeof useFill>;
  /** The area's own element, and the page's (the one a browser shows full screen). */
  areaRef: RefObject<View | null>;
  page: RefObject<View | null>;
  controls: { shown: boolean; poke: () => void; focus: FocusHandlers };
  /** Whether the page has drawn more than its video. */
  built: boolean;
  width: number;
  height: number;
  ratio: number;
  lang: string;
  autoPlay: boolean;
  offlineMiss: MissReason | undefined;
  /** The done panel's line: the exercises done in this workout and the minutes played. */
  summary: () => string;
  /** The finished workout could not be written to the health app. */
  healthFailed: boolean;
  onFinish: () => void;
  /** The video's caption file in the interface language (none: no control), and whether shown. */
  captions: { address?: string; on: boolean; toggle: () => void };
};

/** The least room between a control and the screen's edge when the video fills the screen. */
const EDGE = 16;

/** The video with its controls, and what lies over it: the countdown, the done panel. */
export function VideoArea({
  model,
  shown,
  view,
  areaRef,
  page,
  controls,
  built,
  width,
  height,
  ratio,
  lang,
  autoPlay,
  offlineMiss,
  summary,
  healthFailed,
  onFinish,
  captions,
}: Props) {
  const { Picture, canPictureInPicture, pictureInPicture } = useVideo();
  const folder = model.folder;
  const next = model.hasNext ? folder.videos[model.i + 1] : undefined;
  const areaHeight = view.fill ? height : width / ratio;
  const pictureStyle = view.fill
    ? [styles.placed, widePicture(width, height, ratio)]
    : styles.picture;
  // The done panel ends the workout: the controls under it would show through, dead to touch
  // and keys. (Under the countdown they stay: the video may still be played back or sought.)
  const covered = model.done;
  // Filling a phone on its side, nothing may sit under a rounded corner, the notch or the edge.
  const insets = useSafeAreaInsets();
  const edge = view.fill
    ? {
        top: Math.max(insets.top, EDGE),
        right: Math.max(insets.right, EDGE),
        bottom: Math.max(insets.bottom, EDGE),
        left: Math.max(insets.left, EDGE),
      }
    : undefined;
  return (
    <View
      style={[styles.video, view.fill ? styles.filled : { aspectRatio: ratio }]}
      testID="video-area"
      ref={areaRef}
      onFocus={controls.focus.onFocus}
      onBlur={controls.focus.onBlur}
      // Any touch on the video keeps its controls a while longer.
      onStartShouldSetResponderCapture={() => {
        controls.poke();
        return false;
      }}
    >
      {/* Not keyed by the video: a player that goes on with the next one keeps its view. */}
      {shown && <Picture player={shown} style={pictureStyle} auto={autoPlay} />}
      {model.player && captions.address !== undefined && captions.on && (
        <Captions key={`captions-${model.i}`} player={model.player} address={captions.address} />
      )}
      {model.failed ? (
        <VideoFailed lang={lang} offlineMiss={offlineMiss} onRetry={() => void model.open()} />
      ) : !model.player ? (
        built && <VideoOpening video={model.video} photo={folder.photo} />
      ) : (
        controls.shown &&
        !covered && (
          <Controls
            edge={edge}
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
                {captions.address !== undefined && (
                  <ToolButton
                    icon={captions.on ? 'closed_caption' : 'closed_caption_disabled'}
                    onTap={captions.toggle}
                    label={tr(lang, 'captions')}
                    testID="captions"
                  />
                )}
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
      {model.player && !controls.shown && !covered && (
        <Pressable
          onTap={controls.poke}
          label={tr(lang, 'a11y_show_controls')}
          style={StyleSheet.absoluteFill}
          testID="show-controls"
        >
          <View style={StyleSheet.absoluteFill} />
        </Pressable>
      )}
      {model.countdown !== undefined && next && (
        <Countdown
          edge={edge}
          seconds={model.countdown}
          total={model.countdownTotal}
          held={model.restHeld}
          onMore={() => model.restMore()}
          onHold={(hold) => model.holdRest(hold)}
          next={next}
          photo={folder.photo}
          lang={lang}
          width={width}
          height={areaHeight}
          onClose={() => model.closeCountdown()}
          onNext={() => model.tapNext()}
          onNextDown={() => model.headStart()}
          // The tap, when one comes, follows the pointer's leaving in the same turn.
          onNextUp={() => setTimeout(() => model.endHeadStart(), 0)}
        />
      )}
      {model.done && (
        <DonePanel
          lang={lang}
          summary={summary()}
          healthFailed={healthFailed}
          onFinish={onFinish}
        />
      )}
    </View>
  );
}

function VideoFailed(p: { lang: string; offlineMiss?: MissReason; onRetry: () => void }) {
  return (
    <View style={styles.center} testID="video-failed">
      <Icon name="error" size={36} color={textMuted} />
      <Text style={[mutedStyle, styles.failText]}>{tr(p.lang, p.offlineMiss ?? 'video_fail')}</Text>
      <Pressable onTap={p.onRetry} label={tr(p.lang, 'retry')} testID="video-retry">
        <Text style={styles.textButton}>{tr(p.lang, 'retry')}</Text>
      </Pressable>
    </View>
  );
}

/** The video's picture under a spinner, until its player is ready. */
function VideoOpening({ video, photo }: { video: Video; photo: string }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="video-opening">
      <ShotImage url={video.thumb} asset={photo} />
      <View style={[StyleSheet.absoluteFill, styles.center, styles.veil]}>
        <ActivityIndicator color={accent} size="large" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  video: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  // A size of its own: on the web a bare <video> pinned to four edges keeps its intrinsic size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  filled: { flex: 1 },
  placed: { position: 'absolute' },
  center: { alignItems: 'center', justifyContent: 'center', gap: 10, flex: 1 },
  veil: { backgroundColor: black(0x66 / 255) },
  failText: { textAlign: 'center', paddingHorizontal: 24 },
  textButton: { color: accent, fontSize: 15, fontWeight: '700', padding: 10 },
});
