const bg = (a: number) => `rgba(10, 11, 13, ${a})`;

/** The gradient stops of the darkening laid over pictures. */
export function shadeStops(start: number, end: number, top: boolean) {
  return top
    ? { colors: [bg(0.55), bg(0), bg(end)] as const, locations: [0, start, 1] as const }
    : { colors: [bg(0), bg(end)] as const, locations: [start, 1] as const };
}
