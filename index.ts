import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { entryWarmUp } from '@/app/entryWarmUp';
import { inTasks } from '@/app/inTasks';
import { App } from '@/app/main';
import { main } from '@/app/start';
import { preloadDisplayFont } from '@/platform/displayFont';
import { preloadFrame } from '@/platform/frameBundle';

preloadFrame?.(); // first, so the rest of the app downloads while this bundle runs
preloadDisplayFont?.();
// In a task of its own, right after this one: each then stays short, and the session's reads
// start before anything is drawn. A failed start is the root's to show.
setTimeout(() => void main().catch(() => {}), 0);

function register() {
  // The phone's splash stays until the session and the font are in, so the intro follows it.
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  registerRootComponent(App);
}

// In a browser the modules the first drawing needs are evaluated a piece per task first, while
// the session loads.
if (entryWarmUp) void inTasks(entryWarmUp).finally(register);
else register();
