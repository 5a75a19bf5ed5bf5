/** Calendar helpers in local time. Steps go by calendar date, so 23- and 25-hour days are fine. */

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** Day key: year-MM-DD of the local date of the moment. */
export function day(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local noon of the calendar date `n` days after `d` (negative goes back). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12);
}

/** 1 for Monday to 7 for Sunday. */
export function weekdayOf(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}
