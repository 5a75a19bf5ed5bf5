/** A text in each language the app speaks. */
export type Entry = { ru: string; uz: string; en: string };

export const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The entry's text in `lang`; a language it lacks reads Russian, the app's default. */
export const inLang = (e: Entry, lang: string): string =>
  own(e, lang) ? e[lang as keyof Entry] : e.ru;

/**
 * The texts the start may show before the rest of the app has arrived (a wait, a failure and its
 * retry): the first bundle carries these, not the whole table, which comes with the rest.
 */
export const startTexts = {
  load_fail: {
    ru: 'Не удалось загрузить тренировки',
    uz: "Mashg'ulotlarni yuklab bo'lmadi",
    en: 'Could not load workouts',
  },
  retry: { ru: 'Повторить', uz: 'Qayta urinish', en: 'Retry' },
  a11y_loading: { ru: 'Загрузка', uz: 'Yuklanmoqda', en: 'Loading' },
} satisfies Record<string, Entry>;

export const startText = (lang: string, key: keyof typeof startTexts): string =>
  inLang(startTexts[key], lang);
