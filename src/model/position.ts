/** Seconds between stores of the position while a video plays: a killed app loses no more. */
export const STORE_EVERY_S = 5;
/** A stored position under this is not worth resuming. */
const MIN_RESUME_S = 3;
/** Resuming starts this much before the stored second, so the user finds their place. */
const LEAD_S = 2;

/**
 * What to store for a position: the whole second, or 0 when the video is as good as over (it
 * reached its end, or stands in its last tenth, past the watched mark), so it resumes from its start.
 */
export function positionToStore(at: number, duration: number, ended: boolean): number {
  if (ended || !Number.isFinite(at) || at <= 0) return 0;
  if (Number.isFinite(duration) && duration > 0 && at >= 0.9 * duration) return 0;
  return Math.floor(at);
}

/** Where the resume card starts the video; undefined when it starts at 0 as any other way in. */
export const resumeFrom = (stored: number): number | undefined =>
  stored >= MIN_RESUME_S ? stored - LEAD_S : undefined;
