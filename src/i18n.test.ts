import { dayFull, dayShort, tr, videosCount } from './i18n';

it.each([
  [tr('uz', 'tab_today'), 'Bugun'],
  [tr('de', 'tab_today'), 'Сегодня'],
  [tr('en', 'no_such_key'), 'no_such_key'],
  [tr('en', 'toString'), 'toString'],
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
])('%j is %j', (got, expected) => expect(got).toBe(expected));
