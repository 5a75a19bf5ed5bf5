import type { Choice } from './ChoiceSheet';

export const langs = ['ru', 'uz', 'en'] as const;
export const langFlags: Record<string, string> = { ru: '🇷🇺', uz: '🇺🇿', en: '🇬🇧' };
export const langNames: Record<string, string> = { ru: 'Русский', uz: "O'zbekcha", en: 'English' };

/** The languages as choices: each by its own name, with its flag. */
export const langChoices: Choice[] = langs.map((code) => ({
  key: code,
  label: langNames[code],
  flag: code,
}));
