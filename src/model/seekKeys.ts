import { clamp } from './clamp';

/** The arrow keys' step: five seconds, but no more than a twentieth of a short video. */
const ARROW_S = 5;

/**
 * Where a key moves a seek bar at `at` seconds of a video `length` long: the arrows by a step,
 * Page Up and Page Down by a tenth, Home and End to the ends; none for any other key. The place is
 * always within the video, and a step forward never lands before `at` (nor back after it).
 */
export function seekByKey(key: string, at: number, length: number): number | undefined {
  if (!(length > 0) || !Number.isFinite(length)) return undefined;
  const from = clamp(Number.isFinite(at) ? at : 0, 0, length);
  const arrow = Math.min(ARROW_S, length / 20);
  const by: Record<string, number> = {
    ArrowRight: arrow,
    ArrowUp: arrow,
    ArrowLeft: -arrow,
    ArrowDown: -arrow,
    PageUp: length / 10,
    PageDown: -length / 10,
  };
  if (key === 'Home') return 0;
  if (key === 'End') return length;
  if (!Object.prototype.hasOwnProperty.call(by, key)) return undefined;
  return clamp(from + by[key], 0, length);
}

/** A screen reader's swipe up or down on the seek bar: the arrows' step. */
export const seekByAction = (increment: boolean, at: number, length: number) =>
  seekByKey(increment ? 'ArrowRight' : 'ArrowLeft', at, length);
