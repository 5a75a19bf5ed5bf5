import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';
import { useFonts } from 'expo-font';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useObserve } from './notifier';
import { IntroScreen } from './screens/intro/IntroScreen';
import { OnboardingScreen } from './screens/intro/OnboardingScreen';
import type { Pages } from './screens/shell/navigation';
import { ShellScreen } from './screens/shell/ShellScreen';
import { PlayerPage } from './screens/player/PlayerPage';
import { SectionPage, VideosPage } from './screens/videos/pages';
import { SheetHost } from './screens/widgets/sheet';
import { assignSession, session, Session } from './session';
import { assignStore, ContentStore } from './store';
import { background, buildTheme } from './theme';

export const TITLE = 'Korvo Gym Pro';

function styleSystemBars() {
  // Edge to edge: both system bars are transparent over the app's background.
  void SystemUI.setBackgroundColorAsync(background).catch(() => {});
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = TITLE;
}

let started: Promise<void> | undefined;

/** Start-up: system bars, the session loaded, the content store created and its load begun. */
export function main(): Promise<void> {
  started ??= (async () => {
    styleSystemBars();
    const s = new Session();
    assignSession(s);
    await s.load();
    const st = new ContentStore(s);
    void st.load();
    assignStore(st);
  })();
  return started;
}

export type ScreenKind = 'intro' | 'onboarding' | 'shell';

/** Which top-level screen shows: recomputed at every redraw. */
export const chooseScreen = (introDone: boolean, onboarded: boolean): ScreenKind =>
  !introDone ? 'intro' : onboarded ? 'shell' : 'onboarding';

/** Intro, onboarding or shell, cross-fading over 380 ms when the kind changes. */
export function KorvoApp() {
  useObserve(session);
  const [introDone, setIntroDone] = useState(false);
  const kind = chooseScreen(introDone, session.onboarded);
  return (
    <View style={styles.fill}>
      <Animated.View
        key={kind}
        style={StyleSheet.absoluteFill}
        entering={FadeIn.duration(380)}
        exiting={FadeOut.duration(380)}
      >
        {kind === 'intro' ? (
          <IntroScreen onDone={() => setIntroDone(true)} />
        ) : kind === 'shell' ? (
          <ShellScreen />
        ) : (
          <OnboardingScreen />
        )}
      </Animated.View>
    </View>
  );
}

const Stack = createStackNavigator<Pages>();

/** The app's frame: fonts and state ready before the first frame, then the stack over the root. */
export function App() {
  const [fontsReady, fontError] = useFonts({ Oswald_700Bold });
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void main().then(() => setReady(true));
  }, []);
  if (!ready || !(fontsReady || fontError)) return <View style={[styles.fill, styles.bg]} />;
  const theme = buildTheme();
  return (
    <GestureHandlerRootView style={[styles.fill, styles.bg]}>
      <SafeAreaProvider>
        <BottomSheetModalProvider>
          <StatusBar style="light" />
          <NavigationBar style="light" />
          <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => TITLE }}>
            <Stack.Navigator screenOptions={theme.screenOptions}>
              <Stack.Screen name="root" component={KorvoApp} />
              <Stack.Screen name="section" component={SectionPage} />
              <Stack.Screen name="videos" component={VideosPage} />
              <Stack.Screen
                name="player"
                component={PlayerPage}
                options={{ gestureEnabled: true }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <SheetHost />
        </BottomSheetModalProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bg: { backgroundColor: background },
});
