import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { preloadDisplayFont } from './src/displayFont';
import { App, main } from './src/main';

// The phone's splash stays until the session and the font are in, so the intro follows it directly.
void SplashScreen.preventAutoHideAsync().catch(() => {});
preloadDisplayFont();
void main();
registerRootComponent(App);
