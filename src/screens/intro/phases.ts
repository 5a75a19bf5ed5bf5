import { Easing } from 'react-native';

import { clamp } from '../../clamp';

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

export const INTRO_MS = 1250;

type Phase = { from: number; to: number; curve: (x: number) => number };

/** The intro's three phases: where each runs within the progress p (0..1) and on which curve. */
const PHASES: Record<'a' | 'b' | 'c', Phase> = {
  a: { from: 0, to: 0.5, curve: easeOutCubic },
  b: { from: 0.3, to: 0.75, curve: easeOutCubic },
  c: { from: 0.5, to: 0.9, curve: easeOut },
};

/** The three phase values at progress p. */
export function introPhases(p: number): { a: number; b: number; c: number } {
  const at = ({ from, to, curve }: Phase) => curve(clamp((p - from) / (to - from), 0, 1));
  return { a: at(PHASES.a), b: at(PHASES.b), c: at(PHASES.c) };
}
