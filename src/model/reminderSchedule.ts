import { type Folder, workoutFor } from './content';
import { tr } from './i18n';
import { parseTime } from './timeOfDay';

/** One weekly reminder: `weekday` counts from 1 = Sunday, as the notification triggers do. */
export type Reminder = { weekday: number; hour: number; minute: number; title: string };

/**
 * The reminders of a plan: one each Monday to Saturday that has a workout with videos, at the
 * chosen time of day. They repeat by the wall clock, so the hour holds across a change of the
 * clocks.
 */
export function reminderSchedule(
  section: Folder | undefined,
  lang: string,
  time: string | undefined,
): Reminder[] {
  const at = parseTime(time);
  if (!section || !at) return [];
  const out: Reminder[] = [];
  for (let day = 1; day <= 6; day++) {
    const w = workoutFor(section, day);
    if (!w || w.videos.length === 0) continue;
    // Our weekdays run from 1 = Monday; the triggers' from 1 = Sunday.
    out.push({
      weekday: day + 1,
      hour: at[0],
      minute: at[1],
      title: `${tr(lang, 'workout_day')}: ${w.name}`,
    });
  }
  return out;
}
