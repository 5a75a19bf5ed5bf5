/** `x` held within lo..hi; when the range is empty (hi < lo), hi. */
export const clamp = (x: number, lo: number, hi: number): number => Math.min(Math.max(x, lo), hi);
