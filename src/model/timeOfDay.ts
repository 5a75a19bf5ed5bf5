/** "18:00" → [18, 0]; anything else is no time. */
export function parseTime(text: string | undefined): [number, number] | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? [h, min] : undefined;
}
