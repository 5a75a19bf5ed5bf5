export const langs = ['ru', 'uz', 'en'] as const;
export const langFlags: Record<string, string> = { ru: '🇷🇺', uz: '🇺🇿', en: '🇬🇧' };
export const langNames: Record<string, string> = { ru: 'Русский', uz: "O'zbekcha", en: 'English' };
