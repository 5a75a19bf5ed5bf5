import { getLocales } from 'expo-localization';

/** The language code of the device's first language, if it names one. */
export const deviceLanguageCode = (): string | undefined =>
  getLocales()[0]?.languageCode ?? undefined;
