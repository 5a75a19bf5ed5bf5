import { parseContent } from './content';
import { reminderSchedule } from './reminderSchedule';
import { parseTime } from './timeOfDay';

const v = (n: string) => ({ name: n, video: `https://cdn.test/${n}.mp4` });
const [section] = parseContent(
  JSON.stringify({
    categories: [
      {
        name: 'S',
        subcategories: [
          { name: 'Грудь', subcategories: [v('a')] },
          { name: 'Спина', subcategories: [] }, // Tuesday has nothing to play
          { name: 'Ноги', subcategories: [v('b')] },
          { name: 'Плечи', subcategories: [v('c')] },
          { name: 'Бицепс', subcategories: [v('d')] },
          { name: 'Трицепс', subcategories: [v('e')] },
        ],
      },
    ],
  }),
);

it('reminds each plan day with a workout, Monday to Saturday, at the chosen wall-clock time', () => {
  expect(reminderSchedule(section, 'ru', '18:00')).toEqual([
    { weekday: 2, hour: 18, minute: 0, title: 'Тренировка дня: Грудь' },
    { weekday: 4, hour: 18, minute: 0, title: 'Тренировка дня: Ноги' },
    { weekday: 5, hour: 18, minute: 0, title: 'Тренировка дня: Плечи' },
    { weekday: 6, hour: 18, minute: 0, title: 'Тренировка дня: Бицепс' },
    { weekday: 7, hour: 18, minute: 0, title: 'Тренировка дня: Трицепс' },
  ]);
  expect(reminderSchedule(section, 'en', '07:30')[0]).toEqual({
    weekday: 2,
    hour: 7,
    minute: 30,
    title: 'Workout of the day: Грудь',
  });
});

it.each([
  ['18:00', [18, 0]],
  ['7:05', [7, 5]],
  ['24:00', undefined],
  ['18:60', undefined],
  ['', undefined],
  [undefined, undefined],
])('%j reads as %j', (text, time) => expect(parseTime(text)).toEqual(time));

it('off, or no section, means no reminders', () => {
  expect(reminderSchedule(section, 'ru', undefined)).toEqual([]);
  expect(reminderSchedule(undefined, 'ru', '18:00')).toEqual([]);
});
