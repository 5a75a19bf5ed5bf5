import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { App, main } from '@/app/main';
import { preloadDisplayFont } from '@/platform/displayFont';
import { prefetchFrame } from '@/platform/frameBundle';

prefetchFrame?.(); // first, so the rest of the app downloads while this bundle runs
// The phone's splash stays until the session and the font are in, so the intro follows it directly.
void SplashScreen.preventAutoHideAsync().catch(() => {});
preloadDisplayFont?.();
void main().catch(() => {}); // a failed start is the root's to show
registerRootComponent(App);
