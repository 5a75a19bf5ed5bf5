import { type Entry, inLang, own, startTexts } from './startTexts';

const table = {
  ...startTexts,
  ob_lang: { ru: 'Выберите язык', uz: 'Tilni tanlang', en: 'Choose your language' },
  ob_body: { ru: 'Ваш тип телосложения', uz: 'Tana tuzilishingiz', en: 'Your body type' },
  ob_body_sub: {
    ru: 'Составим недельный план под вас. Изменить можно в профиле.',
    uz: "Siz uchun haftalik reja tuzamiz. Profilda o'zgartirish mumkin.",
    en: 'We will build your weekly plan. You can change it in your profile.',
  },
  body_0: {
    ru: 'Склонен к полноте, быстро набирает вес',
    uz: "To'lishishga moyil, tez vazn oladi",
    en: 'Gains weight easily',
  },
  body_1: {
    ru: 'Худощавый, тяжело набирает массу',
    uz: "Ozg'in, massa qiyin to'planadi",
    en: 'Lean, hard to gain mass',
  },
  body_2: {
    ru: 'Атлетичный, легко строит мышцы',
    uz: 'Atletik, mushak oson o\u2018sadi',
    en: 'Athletic, builds muscle easily',
  },
  body_3: { ru: 'Программы для девушек', uz: 'Qizlar uchun dasturlar', en: 'Programs for women' },
  continue: { ru: 'Продолжить', uz: 'Davom etish', en: 'Continue' },
  terms: { ru: 'Условия', uz: 'Shartlar', en: 'Terms' },
  support: { ru: 'Поддержка', uz: 'Yordam', en: 'Support' },
  tab_today: { ru: 'Сегодня', uz: 'Bugun', en: 'Today' },
  tab_catalog: { ru: 'Каталог', uz: 'Katalog', en: 'Catalog' },
  tab_progress: { ru: 'Прогресс', uz: 'Natija', en: 'Progress' },
  tab_profile: { ru: 'Профиль', uz: 'Profil', en: 'Profile' },
  today: { ru: 'Сегодня', uz: 'Bugun', en: 'Today' },
  workout_day: { ru: 'Тренировка дня', uz: 'Kun mashg\u2018uloti', en: 'Workout of the day' },
  rest_day: { ru: 'День отдыха', uz: 'Dam olish kuni', en: 'Rest day' },
  rest_sub: {
    ru: 'Мышцы растут во время отдыха. Хотите размяться — пресс или домашняя тренировка.',
    uz: "Mushaklar dam olganda o'sadi. Xohlasangiz — press yoki uy mashg'uloti.",
    en: 'Muscles grow while you rest. Feel like moving — abs or a home workout.',
  },
  resume: { ru: 'Продолжить просмотр', uz: "Ko'rishni davom ettirish", en: 'Continue watching' },
  more_programs: { ru: 'Программы', uz: 'Dasturlar', en: 'Programs' },
  exercises: { ru: 'упражнений', uz: 'ta mashq', en: 'exercises' },
  min: { ru: 'мин', uz: 'daq', en: 'min' },
  done_today: { ru: 'Выполнено', uz: 'Bajarildi', en: 'Done' },
  start_workout: { ru: 'Начать тренировку', uz: "Mashg'ulotni boshlash", en: 'Start workout' },
  continue_workout: {
    ru: 'Продолжить тренировку',
    uz: "Mashg'ulotni davom ettirish",
    en: 'Continue workout',
  },
  again: { ru: 'Пройти ещё раз', uz: 'Yana bir bor', en: 'Do it again' },
  search: { ru: 'Поиск упражнений', uz: 'Mashqlarni qidirish', en: 'Search exercises' },
  nothing: { ru: 'Ничего не найдено', uz: 'Hech narsa topilmadi', en: 'Nothing found' },
  not_found: { ru: 'Страница не найдена', uz: 'Sahifa topilmadi', en: 'Page not found' },
  watched: { ru: 'Выполнено упражнений', uz: 'Bajarilgan mashqlar', en: 'Exercises done' },
  streak: { ru: 'Дней подряд', uz: 'Ketma-ket kun', en: 'Day streak' },
  this_week: { ru: 'Эта неделя', uz: 'Shu hafta', en: 'This week' },
  by_program: { ru: 'По программам', uz: "Dasturlar bo'yicha", en: 'By program' },
  total_done: { ru: 'из', uz: 'dan', en: 'of' },
  body_type: { ru: 'Тип телосложения', uz: 'Tana turi', en: 'Body type' },
  language: { ru: 'Язык', uz: 'Til', en: 'Language' },
  exercise_n: { ru: 'Упражнение', uz: 'Mashq', en: 'Exercise' },
  up_next: { ru: 'Далее', uz: 'Keyingi', en: 'Up next' },
  next_in: { ru: 'Следующее через', uz: 'Keyingisi', en: 'Next in' },
  workout_done: {
    ru: 'Тренировка завершена!',
    uz: "Mashg'ulot yakunlandi!",
    en: 'Workout complete!',
  },
  workout_done_sub: {
    ru: 'Отличная работа. Увидимся завтра.',
    uz: "Zo'r ish. Ertaga ko'rishamiz.",
    en: 'Great job. See you tomorrow.',
  },
  workout_summary: {
    ru: '{n} упражнений · {m} мин',
    uz: '{n} ta mashq · {m} daq',
    en: '{n} exercises · {m} min',
  },
  finish: { ru: 'Завершить', uz: 'Yakunlash', en: 'Finish' },
  video_fail: { ru: 'Видео не загрузилось', uz: 'Video yuklanmadi', en: 'Video failed to load' },
  offline_not_downloaded: {
    ru: 'Нет сети, а это видео не скачано',
    uz: "Internet yo'q, bu video yuklab olinmagan",
    en: "You're offline and this video isn't downloaded",
  },
  rest_more: { ru: '+10 с', uz: '+10 s', en: '+10 s' },
  rest_hold: { ru: 'Задержать', uz: "To'xtatib turish", en: 'Hold' },
  rest_held: { ru: 'Отдых на паузе', uz: "Dam olish to'xtatildi", en: 'Rest on hold' },
  rest_resume: { ru: 'Продолжить отдых', uz: 'Dam olishni davom ettirish', en: 'Resume rest' },
  remove_program_confirm: {
    ru: 'Удалить скачанные видео программы «{name}»?',
    uz: "«{name}» dasturining yuklangan videolari o'chirilsinmi?",
    en: 'Remove the downloaded videos of “{name}”?',
  },
  offline_program_not_downloaded: {
    ru: 'Нет сети, а эта программа не скачана',
    uz: "Internet yo'q, bu dastur yuklab olinmagan",
    en: "You're offline and this program isn't downloaded",
  },
  // Never shown: what a screen reader says for controls drawn as icons only.
  a11y_streak: { ru: 'Дней подряд: {n}', uz: 'Ketma-ket kunlar: {n}', en: 'Day streak: {n}' },
  a11y_done_of: {
    ru: 'Выполнено {done} из {total}',
    uz: '{total} tadan {done} bajarildi',
    en: '{done} of {total} done',
  },
  a11y_previous: { ru: 'Предыдущее упражнение', uz: 'Oldingi mashq', en: 'Previous exercise' },
  a11y_back: { ru: 'Назад', uz: 'Orqaga', en: 'Back' },
  a11y_close: { ru: 'Закрыть', uz: 'Yopish', en: 'Close' },
  a11y_close_player: { ru: 'Закрыть плеер', uz: 'Pleyerni yopish', en: 'Close the player' },
  a11y_cancel_countdown: {
    ru: 'Отменить отсчёт',
    uz: 'Hisobni bekor qilish',
    en: 'Cancel the countdown',
  },
  a11y_clear: { ru: 'Очистить', uz: 'Tozalash', en: 'Clear' },
  a11y_play: { ru: 'Воспроизвести', uz: 'Ijro etish', en: 'Play' },
  a11y_pause: { ru: 'Пауза', uz: 'Pauza', en: 'Pause' },
  a11y_seek: { ru: 'Позиция видео', uz: 'Video joyi', en: 'Video position' },
  next_up: { ru: 'Следующее:', uz: 'Keyingisi:', en: 'Next up:' },
  voice_cues: { ru: 'Голосовые подсказки', uz: "Ovozli ko'rsatmalar", en: 'Voice cues' },
  video_quality: { ru: 'Качество видео', uz: 'Video sifati', en: 'Video quality' },
  quality_auto: { ru: 'Авто', uz: 'Avto', en: 'Auto' },
  quality_saver: { ru: 'Экономия трафика', uz: 'Trafikni tejash', en: 'Data saver' },
  captions: { ru: 'Субтитры', uz: 'Subtitrlar', en: 'Captions' },
  voice_missing: {
    ru: 'Нет голоса для этого языка — только сигналы',
    uz: "Bu til uchun ovoz yo'q — faqat signallar",
    en: 'No voice for this language — beeps only',
  },
  reminders: { ru: 'Напоминания', uz: 'Eslatmalar', en: 'Reminders' },
  reminders_blocked: {
    ru: 'Уведомления запрещены в настройках',
    uz: "Bildirishnomalar sozlamalarda o'chirilgan",
    en: 'Notifications are turned off in settings',
  },
  off: { ru: 'Выкл.', uz: "O'chiq", en: 'Off' },
  background_play: {
    ru: 'Продолжать при блокировке экрана',
    uz: 'Ekran qulflanganda davom etish',
    en: 'Keep playing when locked',
  },
  cue_mix: { ru: 'Подсказки и музыка', uz: "Ko'rsatmalar va musiqa", en: 'Cues and music' },
  cue_duck: { ru: 'Приглушать музыку', uz: 'Musiqani pasaytirish', en: 'Lower the music' },
  cue_over: { ru: 'Поверх музыки', uz: 'Musiqa ustidan', en: 'Over the music' },
  pip: { ru: 'Картинка в картинке', uz: 'Rasm ichida rasm', en: 'Picture in picture' },
  a11y_fullscreen: { ru: 'Во весь экран', uz: "To'liq ekran", en: 'Full screen' },
  a11y_exit_fullscreen: {
    ru: 'Выйти из полноэкранного режима',
    uz: "To'liq ekrandan chiqish",
    en: 'Exit full screen',
  },
  a11y_tv: { ru: 'Показать на телевизоре', uz: "Televizorda ko'rsatish", en: 'Play on a TV' },
  a11y_show_controls: {
    ru: 'Показать управление',
    uz: "Boshqaruvni ko'rsatish",
    en: 'Show controls',
  },
  a11y_sheet: { ru: 'Диалог', uz: 'Muloqot oynasi', en: 'Dialog' },
  a11y_watched: { ru: 'просмотрено', uz: "ko'rilgan", en: 'watched' },
  download: { ru: 'Скачать', uz: 'Yuklab olish', en: 'Download' },
  downloading: { ru: 'Скачивание', uz: 'Yuklab olinmoqda', en: 'Downloading' },
  downloaded: { ru: 'Скачано', uz: 'Yuklab olindi', en: 'Downloaded' },
  download_week: { ru: 'Скачать неделю', uz: 'Haftani yuklab olish', en: 'Download this week' },
  offline_videos: { ru: 'Видео офлайн', uz: 'Oflayn videolar', en: 'Offline videos' },
  remove_downloads: {
    ru: 'Удалить скачанное',
    uz: "Yuklanganlarni o'chirish",
    en: 'Remove downloads',
  },
  remove: { ru: 'Удалить', uz: "O'chirish", en: 'Remove' },
  cancel: { ru: 'Отмена', uz: 'Bekor qilish', en: 'Cancel' },
  remove_downloads_confirm: {
    ru: 'Удалить все скачанные видео?',
    uz: "Barcha yuklab olingan videolar o'chirilsinmi?",
    en: 'Remove all downloaded videos?',
  },
  free_space: { ru: 'Свободно: {size}', uz: "Bo'sh joy: {size}", en: 'Free: {size}' },
  unit_kb: { ru: 'КБ', uz: 'KB', en: 'KB' },
  unit_mb: { ru: 'МБ', uz: 'MB', en: 'MB' },
  unit_gb: { ru: 'ГБ', uz: 'GB', en: 'GB' },
  download_fail: { ru: 'Не удалось скачать', uz: "Yuklab bo'lmadi", en: 'Download failed' },
  no_space: { ru: 'Недостаточно места', uz: 'Joy yetarli emas', en: 'Not enough space' },
  offline: {
    ru: 'Нет сети — доступно скачанное',
    uz: "Tarmoq yo'q — yuklanganlar mavjud",
    en: 'Offline — downloads available',
  },
  backup_export: {
    ru: 'Сохранить прогресс в файл',
    uz: 'Natijalarni faylga saqlash',
    en: 'Save progress to a file',
  },
  backup_import: { ru: 'Восстановить из файла', uz: 'Fayldan tiklash', en: 'Restore from a file' },
  backup_summary: {
    ru: 'Упражнений: {n}, дней с тренировками: {d}',
    uz: "Mashqlar: {n}, mashg'ulot kunlari: {d}",
    en: 'Exercises: {n}, days with workouts: {d}',
  },
  backup_merge: { ru: 'Объединить', uz: 'Birlashtirish', en: 'Merge' },
  backup_done: { ru: 'Прогресс восстановлен', uz: 'Natijalar tiklandi', en: 'Progress restored' },
  backup_bad: { ru: 'Файл не подходит', uz: 'Fayl mos emas', en: "This file can't be used" },
  backup_restore_fail: {
    ru: 'Не удалось восстановить прогресс',
    uz: "Natijalarni tiklab bo'lmadi",
    en: 'Could not restore the progress',
  },
  backup_save_fail: {
    ru: 'Не удалось сохранить файл',
    uz: "Faylni saqlab bo'lmadi",
    en: 'Could not save the file',
  },
  // Why a file is refused, after "backup_bad" and a colon.
  bad_unreadable: {
    ru: 'его не удалось прочитать',
    uz: "uni o'qib bo'lmadi",
    en: 'it could not be read',
  },
  bad_too_big: { ru: 'он больше 5 МБ', uz: 'u 5 MB dan katta', en: 'it is larger than 5 MB' },
  bad_not_json: { ru: 'это не файл JSON', uz: 'bu JSON fayl emas', en: 'it is not a JSON file' },
  bad_other_app: {
    ru: 'это файл другого приложения',
    uz: 'bu boshqa ilovaning fayli',
    en: 'it belongs to another app',
  },
  bad_newer: {
    ru: 'он из более новой версии приложения — обновите приложение',
    uz: 'u ilovaning yangiroq versiyasidan — ilovani yangilang',
    en: 'it comes from a newer version of the app — update the app',
  },
  bad_empty: { ru: 'файл пустой', uz: "fayl bo'sh", en: 'the file is empty' },
  bad_watched: {
    ru: 'список просмотренного повреждён',
    uz: "ko'rilganlar ro'yxati buzilgan",
    en: 'the list of watched videos is damaged',
  },
  bad_days: {
    ru: 'данные по дням повреждены',
    uz: "kunlar bo'yicha ma'lumot buzilgan",
    en: 'the daily counts are damaged',
  },
  bad_too_much: {
    ru: 'в файле больше, чем бывает за жизнь тренировок',
    uz: "faylda juda ko'p yozuv bor",
    en: 'the file holds more than a lifetime of training',
  },
  backup_nothing_new: {
    ru: 'В файле нет нового прогресса',
    uz: "Faylda yangi natija yo'q",
    en: 'Nothing new in this file',
  },
  backup_saved_on: { ru: 'Сохранён {date}', uz: 'Saqlangan: {date}', en: 'Saved {date}' },
  health_write_fail: {
    ru: 'Тренировка не записана в «Здоровье»',
    uz: "Mashg'ulot «Salomatlik»ga yozilmadi",
    en: "The workout wasn't saved to Health",
  },
  health_connect_missing: {
    ru: 'Установите Health Connect',
    uz: "Health Connect'ni o'rnating",
    en: 'Install Health Connect',
  },
  server_unreachable: {
    ru: 'Сервер не отвечает',
    uz: 'Server javob bermayapti',
    en: "The server isn't answering",
  },
  lang_unavailable: {
    ru: 'Этот язык пока недоступен без сети',
    uz: 'Bu til hozircha internetsiz mavjud emas',
    en: 'This language needs a connection first',
  },
  health_sync: {
    ru: 'Записывать тренировки в «Здоровье»',
    uz: "Mashg'ulotlarni «Salomatlik»ka yozish",
    en: 'Save workouts to Health',
  },
  health_blocked: {
    ru: 'Доступ запрещён в настройках',
    uz: "Ruxsat sozlamalarda o'chirilgan",
    en: 'Access is turned off in settings',
  },
} satisfies Record<string, Entry>;

/** A key of the translation table: an unknown key fails typecheck. */
export type TrKey = keyof typeof table;

export function tr(lang: string, key: TrKey): string {
  // A key that got past the type (a cast) shows as itself rather than as nothing.
  if (!own(table, key)) return key;
  return inLang(table[key], lang);
}

/** `tr` with each "{name}" in the text replaced by its value. */
export function trWith(lang: string, key: TrKey, values: Record<string, string | number>): string {
  return tr(lang, key).replace(/\{(\w+)\}/g, (all, name: string) =>
    own(values, name) ? String(values[name]) : all,
  );
}

const full: Record<string, string[]> = {
  ru: ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'],
  uz: ['Dushanba', 'Seshanba', 'Chorshanba', 'Payshanba', 'Juma', 'Shanba', 'Yakshanba'],
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
};

const short: Record<string, string[]> = {
  ru: ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС'],
  uz: ['DU', 'SE', 'CH', 'PA', 'JU', 'SH', 'YA'],
  en: ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'],
};

const pick = (t: Record<string, string[]>, lang: string, weekday: number) =>
  (own(t, lang) ? t[lang] : t.ru)[weekday - 1];

export const dayFull = (lang: string, weekday: number) => pick(full, lang, weekday);
export const dayShort = (lang: string, weekday: number) => pick(short, lang, weekday);

export function videosCount(lang: string, count: number): string {
  if (lang === 'uz') return `${count} ta video`;
  if (lang === 'en') return count === 1 ? '1 video' : `${count} videos`;
  return `${count} видео`;
}

/** A word's forms after a number, by plural category. */
type Forms = Partial<Record<Intl.LDMLPluralRule, string>>;

// The forms "exercises" takes after a number; the table's `exercises` entry is the many-form.
const exerciseForms: Record<string, Forms> = {
  ru: { one: 'упражнение', few: 'упражнения', many: 'упражнений', other: 'упражнения' },
  en: { one: 'exercise', other: 'exercises' },
};

// Making a set of rules costs the engine far more than a lookup in it; lists ask once per row.
const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural category of a whole number; the rules written out where an engine lacks them. */
function pluralOf(lang: string, n: number): Intl.LDMLPluralRule {
  if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
    let rules = pluralRules.get(lang);
    if (!rules) pluralRules.set(lang, (rules = new Intl.PluralRules(lang)));
    return rules.select(n);
  }
  if (lang !== 'ru') return n === 1 ? 'one' : 'other';
  const [d, h] = [n % 10, n % 100];
  if (d === 1 && h !== 11) return 'one';
  return d >= 2 && d <= 4 && (h < 12 || h > 14) ? 'few' : 'many';
}

/** `n` and the word in the form that number asks for; `fallback` where the forms have none. */
const counted = (lang: string, n: number, forms: Forms, fallback: string) =>
  `${n} ${forms[pluralOf(lang, n)] ?? fallback}`;

/** "1 упражнение", "2 упражнения", "5 упражнений"; "1 exercise"; Uzbek does not change. */
export const exercisesCount = (lang: string, n: number): string =>
  counted(lang, n, own(exerciseForms, lang) ? exerciseForms[lang] : {}, tr(lang, 'exercises'));

/**
 * The done panel's line: "5 упражнений · 3 мин", the exercises in the number's form ("1 exercise")
 * and the minutes played.
 */
export function workoutSummary(lang: string, n: number, minutes: number): string {
  const text = trWith(lang, 'workout_summary', { n, m: minutes });
  return text.replace(`${n} ${tr(lang, 'exercises')}`, exercisesCount(lang, n));
}

// The forms "seconds" takes after a number.
const secondForms: Record<string, Forms> = {
  // After "через" the one-form is the accusative: "через 1 секунду".
  ru: { one: 'секунду', few: 'секунды', many: 'секунд', other: 'секунды' },
  uz: { other: 'soniya' },
  en: { one: 'second', other: 'seconds' },
};

/** "5 секунд", "2 секунды", "1 second", "5 soniya": what a screen reader says for a countdown. */
export function secondsText(lang: string, n: number): string {
  const l = own(secondForms, lang) ? lang : 'ru';
  return counted(l, n, secondForms[l], secondForms[l].other ?? '');
}

/** "0:42" for 42 seconds, "1:02:05" past an hour; "–:––" for a length not known. */
export function clock(seconds: number): string {
  if (!Number.isFinite(seconds)) return '–:––';
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/** What a screen reader says for a position in a video: "0:42 of 1:30". */
export function positionText(lang: string, at: number, total: number): string {
  const of = lang === 'ru' ? 'из' : lang === 'uz' ? '/' : 'of';
  return `${clock(at)} ${of} ${clock(total)}`;
}

/** "2 of 5 done" for a row of progress segments. */
export const doneOfText = (lang: string, done: number, total: number): string =>
  trWith(lang, 'a11y_done_of', { done, total });

const monthNames: Record<string, readonly string[]> = {
  ru: [
    'января',
    'февраля',
    'марта',
    'апреля',
    'мая',
    'июня',
    'июля',
    'августа',
    'сентября',
    'октября',
    'ноября',
    'декабря',
  ],
  uz: [
    'yanvar',
    'fevral',
    'mart',
    'aprel',
    'may',
    'iyun',
    'iyul',
    'avgust',
    'sentabr',
    'oktabr',
    'noyabr',
    'dekabr',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/** A local date as the language writes it: "7 марта 2025", "7-mart, 2025", "March 7, 2025". */
export function dateText(lang: string, d: Date): string {
  const [day, year] = [d.getDate(), d.getFullYear()];
  const month = (monthNames[lang] ?? monthNames.ru)[d.getMonth()];
  if (lang === 'en') return `${month} ${day}, ${year}`;
  if (lang === 'uz') return `${day}-${month}, ${year}`;
  return `${day} ${month} ${year}`;
}
