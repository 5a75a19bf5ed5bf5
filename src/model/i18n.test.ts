import {
  clock,
  dayFull,
  dayShort,
  exercisesCount,
  positionText,
  secondsText,
  tr,
  type TrKey,
  trWith,
  videosCount,
  workoutSummary,
} from './i18n';

it.each([
  [tr('uz', 'tab_today'), 'Bugun'],
  [tr('de', 'tab_today'), 'Сегодня'],
  [tr('en', 'no_such_key' as TrKey), 'no_such_key'],
  [tr('en', 'toString' as TrKey), 'toString'],
  [tr('uz', 'body_2'), 'Atletik, mushak oson o\u2018sadi'],
  [tr('uz', 'workout_day'), 'Kun mashg\u2018uloti'],
  [videosCount('en', 1), '1 video'],
  [videosCount('en', 0), '0 videos'],
  [videosCount('uz', 1), '1 ta video'],
  [videosCount('ru', 5), '5 видео'],
  [videosCount('de', 21), '21 видео'],
  [dayShort('uz', 7), 'YA'],
  [dayShort('en', 1), 'MON'],
  [dayFull('de', 1), 'Понедельник'],
  [dayFull('en', 7), 'Sunday'],
  [trWith('ru', 'backup_summary', { n: 12, d: 3 }), 'Упражнений: 12, дней с тренировками: 3'],
  [trWith('en', 'backup_saved_on', { date: '$&' }), 'Saved $&'],
  [trWith('en', 'backup_summary', { n: 1 }), 'Exercises: 1, days with workouts: {d}'],
])('%j is %j', (got, expected) => expect(got).toBe(expected));

it.each([
  ['ru', 1, '1 упражнение'],
  ['ru', 2, '2 упражнения'],
  ['ru', 5, '5 упражнений'],
  ['ru', 11, '11 упражнений'],
  ['ru', 21, '21 упражнение'],
  ['ru', 24, '24 упражнения'],
  ['en', 1, '1 exercise'],
  ['en', 3, '3 exercises'],
  ['uz', 1, '1 ta mashq'],
  ['uz', 7, '7 ta mashq'],
])('%s: %i reads %j', (lang, n, text) => {
  expect(exercisesCount(lang, n)).toBe(text);
  // The same where the engine has no plural rules of its own.
  const rules = Intl.PluralRules;
  Object.assign(Intl, { PluralRules: undefined });
  try {
    expect(exercisesCount(lang, n)).toBe(text);
  } finally {
    Object.assign(Intl, { PluralRules: rules });
  }
});

it.each([
  ['ru', 5, '5 секунд'],
  ['ru', 3, '3 секунды'],
  ['ru', 1, '1 секунду'],
  ['en', 1, '1 second'],
  ['en', 4, '4 seconds'],
  ['uz', 1, '1 soniya'],
  ['uz', 5, '5 soniya'],
  ['xx', 2, '2 секунды'],
])('%s: a countdown of %i is heard as %j', (lang, n, text) =>
  expect(secondsText(lang, n)).toBe(text),
);

it.each([
  ['en', 42, 90, '0:42 of 1:30'],
  ['ru', 0, 605.9, '0:00 из 10:05'],
])('%s position %d of %d is %j', (lang, at, total, text) =>
  expect(positionText(lang, at, total)).toBe(text),
);

it.each([
  [59.9, '0:59'],
  [3599, '59:59'],
  [3725, '1:02:05'],
  [-3, '0:00'],
  [NaN, '–:––'],
  [Infinity, '–:––'],
])('%d seconds read %j', (seconds, text) => expect(clock(seconds)).toBe(text));

it.each([
  ['ru', 5, 3, '5 упражнений · 3 мин'],
  ['ru', 1, 1, '1 упражнение · 1 мин'],
  ['ru', 3, 0, '3 упражнения · 0 мин'],
  ['uz', 4, 2, '4 ta mashq · 2 daq'],
  ['en', 1, 12, '1 exercise · 12 min'],
  ['en', 6, 12, '6 exercises · 12 min'],
])('%s: the done panel says %i exercises in %i minutes as %j', (lang, n, m, text) =>
  expect(workoutSummary(lang, n, m)).toBe(text),
);

it('Uzbek texts use the plain apostrophe, but for the two the translation table keeps', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const source: string = require('fs').readFileSync(require.resolve('./i18n'), 'utf8');
  const uzbek = [...source.matchAll(/uz: (?:'((?:[^'\\]|\\.)*)'|"([^"]*)")/g)].map(
    (m) => m[1] ?? m[2],
  );
  expect(uzbek.length).toBeGreaterThan(50);
  const odd = uzbek.filter((t) => /\\u2018|\\u2019|\\u02bb|[\u2018\u2019\u02bb]/i.test(t));
  expect(odd).toEqual(['Atletik, mushak oson o\\u2018sadi', 'Kun mashg\\u2018uloti']);
});
