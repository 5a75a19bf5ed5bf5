import type { RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Video } from '@/model/content';
import { tr } from '@/model/i18n';
import { widePicture } from '@/model/playback';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { ShotImage } from '@/ui/components/ShotImage';
import { accent, black, mutedStyle, textMuted } from '@/ui/theme';

import { Captions } from './Captions';
import { Controls, ToolButton } from './Controls';
import { Countdown } from './Countdown';
import { DonePanel } from './DonePanel';
import type { FocusHandlers, useFill } from './fullScreen';
import {
  canPictureInPicture,
  type LivePlayer,
  Picture,
  pictureInPicture,
  TvButton,
} from './livePlayer';
import type { PlayerModel } from './PlayerModel';

type Props = {
  model: PlayerModel<LivePlayer>;
  /** The player the picture shows; see PlayerScreen. */
  shown: LivePlayer | undefined;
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
  offlineMiss: boolean;
  playedMinutes: () => number;
  onFinish: () => void;
  /** The video's caption file in the interface language (none: no control), and whether shown. */
  captions: { address?: string; on: boolean; toggle: () => void };
};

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
  playedMinutes,
  onFinish,
  captions,
}: Props) {
  const folder = model.folder;
  const next = model.hasNext ? folder.videos[model.i + 1] : undefined;
  const areaHeight = view.fill ? height : width / ratio;
  const pictureStyle = view.fill
    ? [styles.placed, widePicture(width, height, ratio)]
    : styles.picture;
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
      {shown && (
        <Picture key={String(model.i)} player={shown} style={pictureStyle} auto={autoPlay} />
      )}
      {model.player && captions.address !== undefined && captions.on && (
        <Captions key={String(model.i)} player={model.player} address={captions.address} />
      )}
      {model.failed ? (
        <VideoFailed lang={lang} offlineMiss={offlineMiss} onRetry={() => void model.open()} />
      ) : !model.player ? (
        built && <VideoOpening video={model.video} photo={folder.photo} />
      ) : (
        controls.shown && (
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
      {model.player && !controls.shown && (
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
        <DonePanel
          lang={lang}
          count={folder.videos.length}
          minutes={playedMinutes()}
          onFinish={onFinish}
        />
      )}
    </View>
  );
}

function VideoFailed(p: { lang: string; offlineMiss: boolean; onRetry: () => void }) {
  return (
    <View style={styles.center} testID="video-failed">
      <Icon name="error" size={36} color={textMuted} />
      <Text style={[mutedStyle, styles.failText]}>
        {tr(p.lang, p.offlineMiss ? 'offline_not_downloaded' : 'video_fail')}
      </Text>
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
