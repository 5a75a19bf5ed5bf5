import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { App, main } from './src/main';
import { preloadFont } from './src/preloadFont';

// The phone's splash stays until the session and the font are in, so the intro follows it directly.
void SplashScreen.preventAutoHideAsync().catch(() => {});
preloadFont(Oswald_700Bold);
void main();
registerRootComponent(App);
