import { addDays, day, weekdayOf } from './days';

it('writes day keys in local time, padded', () => {
  expect(day(new Date(2026, 0, 1, 0, 5))).toBe('2026-01-01');
  expect(day(new Date(2025, 11, 9, 23, 59))).toBe('2025-12-09');
  expect(weekdayOf(new Date(2025, 2, 10))).toBe(1);
  expect(weekdayOf(new Date(2025, 2, 16))).toBe(7);
});

it('steps by calendar day across month and year ends', () => {
  expect(day(addDays(new Date(2025, 2, 1, 0, 10), -1))).toBe('2025-02-28');
  expect(day(addDays(new Date(2026, 0, 1, 23, 50), -1))).toBe('2025-12-31');
  expect(day(addDays(new Date(2025, 11, 29), 6))).toBe('2026-01-04');
});
