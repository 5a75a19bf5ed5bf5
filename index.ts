import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { App, main } from '@/app/main';
import { preloadDisplayFont } from '@/platform/displayFont';
import { prefetchFrame } from '@/platform/frameBundle';

prefetchFrame?.(); // first, so the rest of the app downloads while this bundle runs
// The phone's splash stays until the session and the font are in, so the intro follows it directly.
void SplashScreen.preventAutoHideAsync().catch(() => {});
preloadDisplayFont?.();
// In a task of its own, right after this bundle's: each then stays short, and the session's reads
// still start before anything is drawn. A failed start is the root's to show.
setTimeout(() => void main().catch(() => {}), 0);
registerRootComponent(App);
