// The test run sets TZ=Europe/Berlin, whose clocks move forward on 30 March 2025 (a 23-hour day).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Session } from '@/state/session';

import { addDays, day } from './days';

it('steps over a 23-hour day without skipping its date', async () => {
  const now = new Date(2025, 2, 31, 0, 30);
  expect(new Date(now.getTime() - 24 * 3600e3).getDate()).toBe(29); // what a 24-hour step would give
  expect(day(addDays(now, -1))).toBe('2025-03-30');
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick'] });
  await AsyncStorage.setItem('activity', JSON.stringify('{"2025-03-31":1,"2025-03-30":1}'));
  const s = new Session();
  await s.load();
  expect(s.streak).toBe(2);
  jest.useRealTimers();
});
