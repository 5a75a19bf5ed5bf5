import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { maxColumnWidth } from './layout';
import { FrameBoundary } from './FrameBoundary';
import { useObserve } from './notifier';
import { useFrameProgress } from './screens/intro/frameClock';
import { IntroScreen } from './screens/intro/IntroScreen';
import { assignSession, session, Session } from './session';
import { assignStore, ContentStore } from './store';
import { background } from './theme';

export const TITLE = 'Korvo Gym Pro';

// The rest of the app arrives in its own bundle while the intro plays.
const Frame = lazy(() => import('./frame'));

function styleSystemBars() {
  // Edge to edge: both system bars are transparent over the app's background.
  void SystemUI.setBackgroundColorAsync(background).catch(() => {});
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = TITLE;
}

let started: Promise<void> | undefined;
let ready = false;

/**
 * Start-up: system bars, the session loaded, the content store created and its load begun, and
 * the display font loaded alongside. The entry calls it before the toolkit mounts anything, so
 * the first frame does not wait on a font request made from a later effect.
 */
export function main(): Promise<void> {
  started ??= (async () => {
    styleSystemBars();
    const font = Font.loadAsync({ Oswald_700Bold }).catch(() => {}); // a missing font falls back
    const s = new Session();
    assignSession(s);
    await s.load();
    const st = new ContentStore(s);
    void st.load();
    assignStore(st);
    await font;
    ready = true;
  })();
  return started;
}

export type ScreenKind = 'intro' | 'onboarding' | 'shell';

/** Which top-level screen shows: recomputed at every redraw. */
export const chooseScreen = (introDone: boolean, onboarded: boolean): ScreenKind =>
  !introDone ? 'intro' : onboarded ? 'shell' : 'onboarding';

/**
 * The root: the intro first, then onboarding or shell. The intro fades out over 380 ms over the
 * frame, which is drawn beneath it as soon as its bundle is in.
 */
export function KorvoApp() {
  useObserve(session);
  const [introDone, setIntroDone] = useState(false);
  const [introGone, setIntroGone] = useState(false);
  const kind = chooseScreen(introDone, session.onboarded);
  const fade = 1 - useFrameProgress(380, kind !== 'intro', () => setIntroGone(true));
  return (
    <View style={[styles.fill, styles.bg, styles.centre]}>
      <View style={styles.column}>
        <View style={styles.fill} aria-hidden={kind === 'intro'}>
          <FrameBoundary>
            <Suspense fallback={null}>
              <Frame />
            </Suspense>
          </FrameBoundary>
        </View>
        {!introGone && (
          <View
            style={[StyleSheet.absoluteFill, { opacity: fade }]}
            pointerEvents={kind === 'intro' ? 'auto' : 'none'}
          >
            <IntroScreen onDone={() => setIntroDone(true)} />
          </View>
        )}
      </View>
    </View>
  );
}

/** Fonts and the session are ready before the first frame. */
export function App() {
  const [shown, setShown] = useState(ready);
  useEffect(() => {
    void main().then(() => setShown(true));
  }, []);
  useEffect(() => {
    if (shown) void SplashScreen.hideAsync().catch(() => {});
  }, [shown]);
  return shown ? <KorvoApp /> : <View style={[styles.fill, styles.bg]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bg: { backgroundColor: background },
  centre: { alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: maxColumnWidth, overflow: 'hidden' },
});
