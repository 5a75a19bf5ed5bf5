export const INTRO_MS = 1250;

/** A cubic Bézier timing curve's two control points, as CSS and the toolkit's Easing take them. */
type Curve = readonly [number, number, number, number];

const EASE_OUT_CUBIC: Curve = [0.215, 0.61, 0.355, 1];
const EASE_OUT: Curve = [0, 0, 0.58, 1];

/** When a phase starts and how long it runs, in ms from the intro's start, and on which curve. */
export type Phase = { delay: number; duration: number; curve: Curve };

/** A phase running over the share `from`..`to` of the intro. */
const phase = (from: number, to: number, curve: Curve): Phase => ({
  delay: from * INTRO_MS,
  duration: (to - from) * INTRO_MS,
  curve,
});

/** The intro's three phases: the athlete, the title, then the badge and the backdrop. */
export const PHASES = {
  a: phase(0, 0.5, EASE_OUT_CUBIC),
  b: phase(0.3, 0.75, EASE_OUT_CUBIC),
  c: phase(0.5, 0.9, EASE_OUT),
} as const;

/** Where a moving view stands at one end of its phase. */
export type Pose = { opacity: number; scale?: number; y?: number };
