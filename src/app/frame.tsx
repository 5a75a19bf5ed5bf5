import {
  NavigationContainer,
  useIsFocused,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, memo, useDeferredValue, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { video } from '@/platform/video';
import { CatalogTab } from '@/screens/catalog/CatalogTab';
import type { Pages } from '@/screens/navigation';
import { OnboardingScreen } from '@/screens/onboarding/OnboardingScreen';
import { PlayerPage } from '@/screens/player/PlayerPage';
import { Preloader, PreloaderProvider } from '@/screens/player/preload';
import { ProfileTab } from '@/screens/profile/ProfileTab';
import { SectionPage, VideosPage } from '@/screens/program/pages';
import { ProgressTab } from '@/screens/progress/ProgressTab';
import { NotFoundNote, NotFoundProvider } from '@/screens/shell/NotFoundNote';
import { ShellScreen } from '@/screens/shell/ShellScreen';
import { TodayTab } from '@/screens/today/TodayTab';
import { useObserve } from '@/state/notifier';
import { ServicesProvider, useCore, useSession } from '@/state/services';
import { HiddenInside, Hideable } from '@/ui/components/Hideable';
import { Icon } from '@/ui/components/Icon';
import { Animated, FadeIn, FadeOut } from '@/ui/components/motion';
import { SheetHost, useSheetOpen } from '@/ui/components/sheet';
import { VideoProvider } from '@/ui/device';
import { useLater } from '@/ui/later';
import { background } from '@/ui/theme';

import { GestureRoot, measureSafeArea, SafeAreaRoot, SheetProvider } from './frameRoots';
import { linking, notFound } from './linking';
import { buildTheme } from './navTheme';
import { servicesFor } from './startServices';

// Made in a piece of the warm-up below, not as the bundle is evaluated.
let stack: ReturnType<typeof createStackNavigator<Pages>> | undefined;
const getStack = () => (stack ??= createStackNavigator<Pages>());

/**
 * What the first drawing needs, evaluated a piece per task before it (main.tsx): each piece takes
 * a few milliseconds, where inside the drawing the modules held its first slices for tens. Each
 * finds what it stands on evaluated already: the toolkit's vector pictures come with the icons,
 * its lists with the catalogue, its animations with the stack, which the theme stands on.
 * (A module of the toolkit itself named here would be evaluated with this one: the web build
 * turns those imports into plain ones.)
 */
export const warmUp: (() => unknown)[] = [
  measureSafeArea,
  () => Icon,
  () => OnboardingScreen,
  () => ProgressTab,
  () => CatalogTab,
  () => NavigationContainer,
  getStack,
  buildTheme,
  () => TodayTab,
  () => ProfileTab,
  () => ShellScreen,
];

/**
 * A page that is not the top one is out of the focus order and the accessibility tree. In a
 * browser a page with another above it is also no longer drawn (phones detach it natively); a
 * page being closed is drawn until its slide is over.
 */
function onlyWhenFocused<P extends object>(
  Page: ComponentType<P>,
  role?: 'main',
): ComponentType<P> {
  // A page that only gains or loses focus is not drawn again: opening the player must not redraw
  // the whole shell beneath it.
  const Same = memo(Page) as unknown as ComponentType<P>;
  return function FocusedPage(props: P) {
    const focused = useIsFocused();
    const { key } = useRoute();
    const covered = useNavigationState((s) => {
      const at = s.routes.findIndex((r) => r.key === key);
      return at >= 0 && at < s.routes.length - 1;
    });
    const gone = covered && Platform.OS === 'web';
    return (
      <Hideable
        style={[styles.fill, gone && styles.gone]}
        // Out of the page, it is out of Tab and the accessibility tree already; marking it too
        // would restyle every element in it at the moment a page opens above it.
        hidden={!focused && !gone}
        role={role}
      >
        <HiddenInside hidden={gone}>
          <Same {...props} />
        </HiddenInside>
      </Hideable>
    );
  };
}

const Root = onlyWhenFocused(Home);
// The shell and onboarding mark their own main content; a page is all main content.
const Section = onlyWhenFocused(SectionPage, 'main');
const Videos = onlyWhenFocused(VideosPage, 'main');
const Player = onlyWhenFocused(PlayerPage, 'main');

/** Onboarding or shell, cross-fading over 380 ms when the kind changes. */
function Home() {
  const session = useSession();
  useObserve(session);
  // The shell is built in a deferred render that yields to the frame, so finishing onboarding
  // does not freeze the screen before the cross-fade. At first the page is empty and its content
  // follows in a render of its own: the navigation around it is then put on screen and measured
  // without it.
  const kind = useDeferredValue(session.onboarded ? 'shell' : 'onboarding', 'none');
  return (
    <View style={styles.fill}>
      {kind !== 'none' && (
        <Animated.View
          key={kind}
          style={StyleSheet.absoluteFill}
          entering={FadeIn.duration(380)}
          exiting={FadeOut.duration(380)}
        >
          {kind === 'shell' ? <ShellScreen /> : <OnboardingScreen />}
        </Animated.View>
      )}
    </View>
  );
}

/**
 * Everything after the intro: the navigation stack, pages, player, sheets and system bars, in one
 * bundle loaded while the intro plays. (A second lazy bundle would make the bundler hoist their
 * shared code, the animation library above all, into the first load.)
 */
export default function Frame() {
  const Stack = getStack();
  const theme = buildTheme();
  const sheetOpen = useSheetOpen();
  // Made once per start, at the first drawing, so downloads and reminders start while the intro
  // still plays; a drawing tried again finds the same set.
  const services = servicesFor(useCore());
  const [preloader] = useState(() => new Preloader(video, services.downloads));
  // The navigation follows the roots around it in a render of its own: put on screen together,
  // the two made one long task.
  const navigation = useLater();
  return (
    <ServicesProvider value={services}>
      <NotFoundProvider value={notFound}>
        <VideoProvider value={video}>
          <PreloaderProvider value={preloader}>
            <GestureRoot style={[styles.fill, styles.bg]}>
              <SafeAreaRoot>
                <SheetProvider>
                  <StatusBar style="light" />
                  <NavigationBar style="light" />
                  <Hideable style={styles.fill} hidden={sheetOpen}>
                    {navigation && (
                      <NavigationContainer
                        theme={theme.navigation}
                        linking={linking}
                        documentTitle={{ enabled: false }}
                      >
                        <Stack.Navigator screenOptions={theme.screenOptions}>
                          <Stack.Screen name="root" component={Root} />
                          <Stack.Screen name="section" component={Section} />
                          <Stack.Screen name="videos" component={Videos} />
                          <Stack.Screen
                            name="player"
                            component={Player}
                            // A drag on the seek bar must not turn into the page's back swipe.
                            options={{ gestureEnabled: false }}
                          />
                        </Stack.Navigator>
                      </NavigationContainer>
                    )}
                  </Hideable>
                  <NotFoundNote misses={notFound} />
                  <SheetHost />
                </SheetProvider>
              </SafeAreaRoot>
            </GestureRoot>
          </PreloaderProvider>
        </VideoProvider>
      </NotFoundProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
  bg: { backgroundColor: background },
});
