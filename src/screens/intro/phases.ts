import { Easing } from 'react-native-reanimated';

const easeOutCubic = Easing.bezierFn(0.215, 0.61, 0.355, 1);
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

export const INTRO_MS = 1250;

const clamp01 = (x: number) => {
  'worklet';
  return Math.min(1, Math.max(0, x));
};

/** The intro's three phase values at progress p (0..1). */
export function introPhases(p: number): { a: number; b: number; c: number } {
  'worklet';
  return {
    a: easeOutCubic(clamp01(p / 0.5)),
    b: easeOutCubic(clamp01((p - 0.3) / 0.45)),
    c: easeOut(clamp01((p - 0.5) / 0.4)),
  };
}
