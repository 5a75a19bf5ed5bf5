import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as ExpoSpeech from 'expo-speech';
import { Platform } from 'react-native';

import type { Speaker } from '@/model/cues';
import type { CueMix } from '@/model/playback';

import type { Speech } from './ports';

const LOCALES: Record<string, string> = { ru: 'ru-RU', uz: 'uz-UZ', en: 'en-US' };
const TONES = {
  tick: require('../../assets/sounds/tick.wav'),
  go: require('../../assets/sounds/go.wav'),
};

let tones: Record<'tick' | 'go', AudioPlayer> | undefined;
function loadTones() {
  if (tones) return tones;
  if (!applied) applyMode();
  tones = { tick: createAudioPlayer(TONES.tick), go: createAudioPlayer(TONES.go) };
  return tones;
}

// Never instead of the user's music: lowered under a cue, or mixed with it.
let mode: { mix: CueMix; background: boolean } = { mix: 'duck', background: true };
let applied = false;
function applyMode() {
  applied = true;
  void setAudioModeAsync({
    interruptionMode: mode.mix === 'duck' ? 'duckOthers' : 'mixWithOthers',
    playsInSilentMode: true,
    shouldPlayInBackground: mode.background,
  }).catch(() => {});
}

function setMode(mix: CueMix, background: boolean) {
  if (applied && mix === mode.mix && background === mode.background) return;
  mode = { mix, background };
  applyMode();
}

/** How long the voice list may take: a browser with no voices may never send it. */
const VOICES_MS = 1500;

const voices = new Map<string, Promise<boolean>>();
/**
 * Whether the device can speak the language; asked once per language. No list in time counts as
 * no voice for now, and the next call checks again.
 */
function hasVoice(lang: string): Promise<boolean> {
  const locale = LOCALES[lang] ?? LOCALES.ru;
  const prefix = locale.slice(0, 2).toLowerCase();
  let known = voices.get(locale);
  if (!known) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((answer) => {
      timer = setTimeout(() => {
        voices.delete(locale);
        answer(false);
      }, VOICES_MS);
    });
    const listed = ExpoSpeech.getAvailableVoicesAsync()
      .then(
        (list) => list.some((v) => v.language.toLowerCase().replace('_', '-').startsWith(prefix)),
        () => false,
      )
      .finally(() => clearTimeout(timer));
    known = Promise.race([listed, late]);
    voices.set(locale, known);
  }
  return known;
}

/** The device's speech in `lang` (when it has a voice for it) and the two tones. */
function deviceSpeaker(lang: string, voice: boolean): Speaker {
  const language = LOCALES[lang] ?? LOCALES.ru;
  // Loaded with the speaker, as the player opens, so they are ready by the first countdown.
  let sounds: ReturnType<typeof loadTones> | undefined;
  try {
    sounds = loadTones();
  } catch {
    // no sound is not a failure of the workout
  }
  return {
    speak(text) {
      if (voice) ExpoSpeech.speak(text, { language });
    },
    beep(kind) {
      const p = sounds?.[kind];
      // One that could not load (a first visit that lost its connection) stays silent: asked to
      // play, a browser's player fails for want of a source.
      if (!p?.isLoaded) return;
      try {
        void p.seekTo(0).then(
          () => p.play(),
          () => p.play(),
        );
      } catch {
        // no sound is not a failure of the workout
      }
    },
    stop() {
      void ExpoSpeech.stop().catch(() => {});
    },
  };
}

export const speech: Speech = {
  hasVoice,
  speaker: deviceSpeaker,
  // A browser has no say over other tabs' and apps' sound.
  mixes: Platform.OS !== 'web',
  setMode,
};
