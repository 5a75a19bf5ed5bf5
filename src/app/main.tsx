import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { type ComponentType, startTransition, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { registerServiceWorker } from '@/platform/serviceWorker';
import { FadeView } from '@/screens/intro/introMotion';
import { IntroScreen } from '@/screens/intro/IntroScreen';
import { Hideable } from '@/screens/widgets/Hideable';
import { useObserve } from '@/state/notifier';
import { assignSession, Session, session } from '@/state/session';
import { assignStore, ContentStore } from '@/state/store';
import { maxColumnWidth } from '@/ui/layout';
import { accent, background } from '@/ui/theme';

import { loadDisplayFont } from './displayFont';
import { FailureView, FrameBoundary } from './FrameBoundary';

export const TITLE = 'Korvo Gym Pro';

type Loaded = { Frame: ComponentType } | { failed: unknown };

let frameBundle: Promise<{ default: ComponentType }> | undefined;

/**
 * The rest of the app, in its own bundle: asked for at the first drawing, so it downloads while
 * the session loads and the intro plays. A failed load is asked for again next time.
 */
const loadFrame = () =>
  (frameBundle ??= import('./frame').catch((e: unknown) => {
    frameBundle = undefined;
    throw e;
  }));

/**
 * The frame, drawn in a transition once its bundle is in: React builds it in slices that leave
 * the main thread free between them. A bundle that fails to arrive is thrown to the boundary
 * around it.
 */
function LazyFrame() {
  const [loaded, setLoaded] = useState<Loaded>();
  useEffect(() => {
    let live = true;
    loadFrame().then(
      (m) => live && startTransition(() => setLoaded({ Frame: m.default })),
      (e: unknown) => live && setLoaded({ failed: e }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (loaded && 'failed' in loaded) throw loaded.failed;
  return loaded ? <loaded.Frame /> : null;
}

// A drag across a control selects nothing: its text is a label, not content.
const WEB_CSS = `[role="button"],[role="tab"],[role="radio"],[role="link"]{user-select:none;-webkit-user-select:none}`;

function styleSystemBars() {
  // Edge to edge: both system bars are transparent over the app's background.
  void SystemUI.setBackgroundColorAsync(background).catch(() => {});
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.title = TITLE;
    if (!document.getElementById('korvo-css')) {
      const css = document.createElement('style');
      css.id = 'korvo-css';
      css.textContent = WEB_CSS;
      document.head.appendChild(css);
    }
  }
}

let started: Promise<void> | undefined;
let font: Promise<void> | undefined;
let made: Session | undefined;
let ready = false;

/**
 * Start-up: system bars, the session loaded, the content store created and its load begun, and
 * the display font loaded alongside. The entry calls it before the toolkit mounts anything, so
 * the first frame does not wait on a font request made from a later effect. When the stored
 * state cannot be read it fails, and a later call tries again; nothing is written meanwhile.
 */
export function main(): Promise<void> {
  started ??= (async () => {
    styleSystemBars();
    registerServiceWorker();
    font ??= loadDisplayFont(); // a missing font falls back
    if (!made) {
      made = new Session();
      assignSession(made);
    }
    await made.load();
    const st = new ContentStore(made);
    void st.load();
    assignStore(st);
    await font;
    ready = true;
  })().catch((e: unknown) => {
    started = undefined;
    throw e;
  });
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
  // Made once: the frame follows the session by itself, and a session change must not draw it
  // again from here.
  const frame = useMemo(
    () => (
      <FrameBoundary>
        <LazyFrame />
      </FrameBoundary>
    ),
    [],
  );
  return (
    <View style={[styles.fill, styles.bg, styles.centre]}>
      <View style={styles.column}>
        <Hideable style={styles.fill} hidden={kind === 'intro'}>
          {frame}
        </Hideable>
        {!introGone && (
          <FadeView
            fading={kind !== 'intro'}
            duration={380}
            onDone={() => setIntroGone(true)}
            style={StyleSheet.absoluteFill}
          >
            <IntroScreen onDone={() => setIntroDone(true)} />
          </FadeView>
        )}
      </View>
    </View>
  );
}

type Start = 'waiting' | 'ready' | 'failed';

/** Fonts and the session are ready before the first frame; a store that cannot be read says so. */
export function App() {
  const [start, setStart] = useState<Start>(ready ? 'ready' : 'waiting');
  const begin = () =>
    main().then(
      () => setStart('ready'),
      () => setStart('failed'),
    );
  useEffect(() => {
    void begin();
    // Asked for from here, once the bundle loader is set up; the frame's boundary reports a failure.
    loadFrame().catch(() => {});
  }, []);
  // A retry shows that something happens; the first start is under the splash.
  const [retried, setRetried] = useState(false);
  const retry = () => {
    setRetried(true);
    setStart('waiting');
    void begin();
  };
  useEffect(() => {
    if (start !== 'waiting') void SplashScreen.hideAsync().catch(() => {});
  }, [start]);
  if (start === 'ready') return <KorvoApp />;
  return (
    <View style={[styles.fill, styles.bg]}>
      {start === 'failed' && <FailureView onRetry={retry} testID="start-failed" />}
      {start === 'waiting' && retried && (
        <View style={[styles.fill, styles.middle]}>
          <ActivityIndicator color={accent} size="large" testID="start-retrying" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bg: { backgroundColor: background },
  centre: { alignItems: 'center' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, width: '100%', maxWidth: maxColumnWidth, overflow: 'hidden' },
});
