import * as SplashScreen from 'expo-splash-screen';
import {
  type ComponentType,
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { ActivityIndicator, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { startText } from '@/model/startTexts';
import { haptics } from '@/platform/haptics';
import { links } from '@/platform/links';
import { dropPageFrame } from '@/platform/pageFrame';
import { FadeView } from '@/screens/intro/introMotion';
import { IntroScreen } from '@/screens/intro/IntroScreen';
import { useObserve } from '@/state/notifier';
import { type Core, CoreProvider, useSession } from '@/state/services';
import { Hideable, useHidden } from '@/ui/components/Hideable';
import { DeviceProvider } from '@/ui/device';
import { isLying, maxColumnWidth } from '@/ui/layout';
import { accent, background } from '@/ui/theme';

import { FailureView, FrameBoundary } from './FrameBoundary';
import { inTasks } from './inTasks';
import { madeCore, main, StartFailed } from './start';

type Loaded = { Frame: ComponentType } | { failed: unknown };

type FrameBundle = typeof import('./frame');

let frameBundle: Promise<FrameBundle> | undefined;

// A frame bundle not in by then is taken as lost (a stalled link never fails by itself), so the
// page offers a reload instead of staying blank.
const FRAME_WAIT_MS = 20_000;

function inTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('the app bundle did not arrive')), ms);
    work.then(
      (v) => (clearTimeout(timer), ok(v)),
      (e: unknown) => (clearTimeout(timer), fail(e)),
    );
  });
}

/**
 * The rest of the app, in its own bundle: asked for at the first drawing, so it downloads while
 * the session loads and the intro plays. A failed load is asked for again next time.
 */
const loadFrame = () =>
  (frameBundle ??= inTime(import('./frame'), FRAME_WAIT_MS)
    .then(async (bundle) => {
      // The frame's modules evaluated a piece per task, with the browser free in between.
      await inTasks(bundle.warmUp);
      return bundle;
    })
    .catch((e: unknown) => {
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
  if (loaded) return <loaded.Frame />;
  return <FrameWait />;
}

/**
 * Nothing spins beneath the intro; after it, the bundle still on its way shows as a wait. Apart
 * from the frame, so the intro's end draws this alone, not the frame again.
 */
function FrameWait() {
  const hidden = useHidden();
  const session = useSession();
  if (hidden) return null;
  return (
    <View style={[styles.fill, styles.middle]}>
      <ActivityIndicator
        color={accent}
        size="large"
        testID="frame-loading"
        accessibilityLabel={startText(session.lang, 'a11y_loading')}
      />
    </View>
  );
}

type ScreenKind = 'intro' | 'onboarding' | 'shell';

/** Which top-level screen shows: recomputed at every redraw. */
export const chooseScreen = (introDone: boolean, onboarded: boolean): ScreenKind =>
  !introDone ? 'intro' : onboarded ? 'shell' : 'onboarding';

/**
 * The root: the intro first, then onboarding or shell. The intro fades out over 380 ms over the
 * frame, which is drawn beneath it as soon as its bundle is in.
 */
export function KorvoApp() {
  const session = useSession();
  useObserve(session);
  const [introDone, setIntroDone] = useState(false);
  const [introGone, setIntroGone] = useState(false);
  const kind = chooseScreen(introDone, session.onboarded);
  // Screen readers read the page in the voice of its language.
  const lang = session.lang;
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = lang;
  }, [lang]);
  const { width, height } = useWindowDimensions();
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
  // Drawn once too: its parts move on their own, and its fading out must not draw it again.
  const intro = useMemo(() => <IntroScreen onDone={() => setIntroDone(true)} />, []);
  return (
    <View style={[styles.fill, styles.bg, styles.centre]}>
      <View style={[styles.column, isLying(width, height) && styles.wide]}>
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
            {intro}
          </FadeView>
        )}
      </View>
    </View>
  );
}

type Start = { at: 'waiting' } | { at: 'ready'; core: Core } | { at: 'failed'; lang: string };
const WAITING: Start = { at: 'waiting' };

// The same for every start: these parts hold nothing of a session.
const device = { haptics, links, dropPageFrame };

/** The root, with the platform's parts every screen may use, a failed start's too. */
export function App() {
  return (
    <DeviceProvider value={device}>
      <StartUp />
    </DeviceProvider>
  );
}

/** Fonts and the session are ready before the first frame; a store that cannot be read says so. */
function StartUp() {
  const [start, setStart] = useState<Start>(() => {
    const made = madeCore();
    return made ? { at: 'ready', core: made } : WAITING;
  });
  // Drawn first empty, then in a render that yields to the browser between pieces: one long task
  // there would hold the page (whose first frame is its own markup) while the app is built.
  const shown = useDeferredValue(start, WAITING);
  const begin = () =>
    main().then(
      (core) => setStart({ at: 'ready', core }),
      (e: unknown) => setStart({ at: 'failed', lang: e instanceof StartFailed ? e.lang : 'ru' }),
    );
  useEffect(() => {
    void begin();
    // Asked for from here, once the bundle loader is set up; the frame's error boundary reports a failure.
    loadFrame().catch(() => {});
  }, []);
  // A retry shows that something happens, in the failure's language; the first start is under
  // the splash.
  const [retried, setRetried] = useState<string>();
  const retry = (lang: string) => {
    setRetried(lang);
    setStart(WAITING);
    void begin();
  };
  useEffect(() => {
    if (shown.at !== 'waiting') void SplashScreen.hideAsync().catch(() => {});
  }, [shown]);
  if (shown.at === 'ready') {
    return (
      <CoreProvider value={shown.core}>
        <KorvoApp />
      </CoreProvider>
    );
  }
  return (
    <View style={[styles.fill, styles.bg]}>
      {shown.at === 'failed' && (
        <FailureView lang={shown.lang} onRetry={() => retry(shown.lang)} testID="start-failed" />
      )}
      {shown.at === 'waiting' && retried && (
        <View style={[styles.fill, styles.middle]}>
          <ActivityIndicator
            color={accent}
            size="large"
            testID="start-retrying"
            accessibilityLabel={startText(retried, 'a11y_loading')}
          />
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
  wide: { maxWidth: '100%' },
});
