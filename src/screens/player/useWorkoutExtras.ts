import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { Cues } from '@/model/cues';
import { tr } from '@/model/i18n';
import type { VideoHandle } from '@/model/playback';
import { positionToStore, STORE_EVERY_S } from '@/model/position';
import { useObserve } from '@/state/notifier';
import { useServices, useSession } from '@/state/services';

import type { PlayerModel } from './PlayerModel';

/**
 * Keeps the position inside the current video in the session: every few seconds while playing,
 * on pause, when the app leaves the screen, and when the player closes.
 */
export function useSavedPosition(model: PlayerModel): void {
  const session = useSession();
  useEffect(() => {
    let seen:
      { p: VideoHandle; at: number; d: number; playing: boolean; played: boolean } | undefined;
    let storedAt = 0;
    const store = () => {
      // Until it has played, the video stands where it was opened at: the stored place stays.
      if (!seen?.played) return;
      storedAt = Date.now();
      void session.setPosition(positionToStore(seen.at, seen.d, model.ended));
    };
    const sample = () => {
      const p = model.player;
      if (!p) return;
      const same = seen?.p === p;
      const paused = same && seen?.playing && !p.playing;
      const played = (same && seen?.played) || p.playing;
      seen = { p, at: p.currentTime, d: p.duration, playing: p.playing, played };
      if (paused || (p.playing && Date.now() - storedAt >= STORE_EVERY_S * 1000)) store();
    };
    const timer = setInterval(sample, 1000);
    const off = model.addListener(() => {
      // Another video is opening: what was seen belongs to the last one, not to it.
      if (seen && model.player !== seen.p) seen = undefined;
      if (model.ended) {
        sample();
        store(); // it resumes from its start
      }
    });
    const app = AppState.addEventListener('change', (s) => {
      if (s === 'active') return;
      sample();
      store();
    });
    return () => {
      clearInterval(timer);
      off();
      app.remove();
      store();
    };
  }, [model, session]);
}

/**
 * Whether the current video failed for want of a connection, not being downloaded. Meanwhile it
 * tells the connection's state how each video from the network went: one that opens reached its
 * server; one that fails is looked into, since a player's error does not say whether anything
 * answered.
 */
export function useOfflineMiss(model: PlayerModel): MissReason | undefined {
  const { connectivity, downloads } = useServices();
  useObserve(connectivity);
  useEffect(() => {
    let failed = model.failed;
    let player = model.player;
    return model.addListener(() => {
      const url = model.video.url;
      if (model.failed && !failed && !downloads.has(url)) connectivity.check(url);
      else if (model.player && model.player !== player && !downloads.has(url))
        connectivity.reached();
      failed = model.failed;
      player = model.player;
    });
  }, [model, connectivity, downloads]);
  if (!model.failed || !connectivity.offline || downloads.has(model.video.url)) return undefined;
  return connectivity.serverDown ? 'server_unreachable' : 'offline_not_downloaded';
}

/** Why a video that is not downloaded could not load: the text that says so. */
export type MissReason = 'server_unreachable' | 'offline_not_downloaded';

/** Whether the device has a voice for `lang`; undefined until it has said. */
export function useHasVoice(lang: string): boolean | undefined {
  const { speech } = useServices();
  const [voice, setVoice] = useState<{ lang: string; has: boolean } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void speech.hasVoice(lang).then((has) => live && setVoice({ lang, has }));
    return () => {
      live = false;
    };
  }, [speech, lang]);
  return voice?.lang === lang ? voice.has : undefined;
}

/** The spoken cues and beeps of the countdown and the end, in the interface language. */
export function useCues(model: PlayerModel): void {
  const { session, speech } = useServices();
  const lang = session.lang;
  const voice = useHasVoice(lang);
  useEffect(() => {
    if (voice === undefined) return;
    const cues = new Cues(speech.speaker(lang, voice), () =>
      session.voiceCues
        ? { nextUp: (name) => `${tr(lang, 'next_up')} ${name}`, done: tr(lang, 'workout_done') }
        : undefined,
    );
    const off = model.addListener(() => cues.update(model, model.folder.videos[model.i + 1]?.name));
    return () => {
      off();
      cues.stop();
    };
  }, [model, speech, session, lang, voice]);
}
