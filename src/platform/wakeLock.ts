import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Platform } from 'react-native';

import type { WakeLock } from './ports';

let holds = 0;

/**
 * Released only once it has been taken, so a quick close cannot leave the screen lit. Browsers
 * drop the lock when the tab is hidden, so on the web it is asked for again whenever the page is
 * visible again.
 */
export const wakeLock: WakeLock = {
  hold() {
    const tag = `player-${++holds}`;
    const take = () =>
      activateKeepAwakeAsync(tag).then(
        () => true,
        () => false,
      );
    let taken = take();
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      const again = take();
      const before = taken;
      taken = Promise.all([before, again]).then(([a, b]) => a || b);
    };
    if (web) document.addEventListener('visibilitychange', onVisibility);
    return () => {
      if (web) document.removeEventListener('visibilitychange', onVisibility);
      void taken.then((t) => (t ? deactivateKeepAwake(tag) : undefined)).catch(() => {});
    };
  },
};
