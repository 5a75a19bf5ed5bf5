import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import * as ExpoSpeech from 'expo-speech';

import type { Speaker } from '@/model/cues';

import type { Speech } from './ports';

const LOCALES: Record<string, string> = { ru: 'ru-RU', uz: 'uz-UZ', en: 'en-US' };
const TONES = {
  tick: require('../../assets/sounds/tick.wav'),
  go: require('../../assets/sounds/go.wav'),
};

let tones: Record<'tick' | 'go', AudioPlayer> | undefined;
function loadTones() {
  if (tones) return tones;
  // Over the user's music rather than instead of it.
  void setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: true }).catch(
    () => {},
  );
  tones = { tick: createAudioPlayer(TONES.tick), go: createAudioPlayer(TONES.go) };
  return tones;
}

const voices = new Map<string, Promise<boolean>>();
/** Whether the device can speak the language; asked once per language. */
function hasVoice(lang: string): Promise<boolean> {
  const locale = LOCALES[lang] ?? LOCALES.ru;
  const prefix = locale.slice(0, 2).toLowerCase();
  let known = voices.get(locale);
  if (!known) {
    known = ExpoSpeech.getAvailableVoicesAsync().then(
      (list) => list.some((v) => v.language.toLowerCase().replace('_', '-').startsWith(prefix)),
      () => false,
    );
    voices.set(locale, known);
  }
  return known;
}

/** The device's speech in `lang` (when it has a voice for it) and the two tones. */
function deviceSpeaker(lang: string, voice: boolean): Speaker {
  const language = LOCALES[lang] ?? LOCALES.ru;
  return {
    speak(text) {
      if (voice) ExpoSpeech.speak(text, { language });
    },
    beep(kind) {
      try {
        const p = loadTones()[kind];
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

export const speech: Speech = { hasVoice, speaker: deviceSpeaker };
