import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from './navTheme';
import { useObserve } from './notifier';
import { OnboardingScreen } from './screens/intro/OnboardingScreen';
import { PlayerPage } from './screens/player/PlayerPage';
import type { Pages } from './screens/shell/navigation';
import { ShellScreen } from './screens/shell/ShellScreen';
import { SectionPage, VideosPage } from './screens/videos/pages';
import { SheetHost } from './screens/widgets/sheet';
import { session } from './session';
import { background } from './theme';

const Stack = createStackNavigator<Pages>();

/** Onboarding or shell, cross-fading over 380 ms when the kind changes. */
function Home() {
  useObserve(session);
  const kind = session.onboarded ? 'shell' : 'onboarding';
  return (
    <View style={styles.fill}>
      <Animated.View
        key={kind}
        style={StyleSheet.absoluteFill}
        entering={FadeIn.duration(380)}
        exiting={FadeOut.duration(380)}
      >
        {kind === 'shell' ? <ShellScreen /> : <OnboardingScreen />}
      </Animated.View>
    </View>
  );
}

/**
 * Everything after the intro: the navigation stack, pages, player, sheets and system bars, in one
 * bundle loaded while the intro plays. (A second lazy bundle would make the bundler hoist their
 * shared code, the animation library above all, into the first load.)
 */
export default function Frame() {
  const theme = buildTheme();
  return (
    <GestureHandlerRootView style={[styles.fill, styles.bg]}>
      <SafeAreaProvider>
        <BottomSheetModalProvider>
          <StatusBar style="light" />
          <NavigationBar style="light" />
          <NavigationContainer theme={theme.navigation} documentTitle={{ enabled: false }}>
            <Stack.Navigator screenOptions={theme.screenOptions}>
              <Stack.Screen name="root" component={Home} />
              <Stack.Screen name="section" component={SectionPage} />
              <Stack.Screen name="videos" component={VideosPage} />
              <Stack.Screen
                name="player"
                component={PlayerPage}
                // A drag on the seek bar must not turn into the page's back swipe.
                options={{ gestureEnabled: false }}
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
