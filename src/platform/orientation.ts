import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';
import { BackHandler } from 'react-native';

import type { Orientation } from './ports';

// Who asks for what; the screen follows the strongest ask, whatever order they release in.
let turning = 0;
let filling: (() => void) | undefined;

function apply() {
  const set = filling
    ? lockAsync(OrientationLock.LANDSCAPE)
    : turning > 0
      ? unlockAsync()
      : lockAsync(OrientationLock.PORTRAIT_UP);
  void set.catch(() => {});
}

export const orientation: Orientation = {
  allowTurning() {
    turning++;
    apply();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      turning--;
      apply();
    };
  },
  fill(left) {
    filling = left;
    apply();
    const leave = () => {
      back.remove();
      if (filling !== left) return;
      filling = undefined;
      apply();
    };
    // Back leaves full screen before it leaves the page.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      leave();
      left();
      return true;
    });
    return leave;
  },
};
