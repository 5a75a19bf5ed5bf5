import type { DeviceLanguage } from './ports';

/**
 * The browser's first language, read from the browser itself: the locale library would also
 * format numbers in every language it lists, tens of milliseconds of a phone's start-up.
 */
export const deviceLanguageCode: DeviceLanguage = () =>
  typeof navigator === 'undefined'
    ? undefined
    : (navigator.languages?.[0] ?? navigator.language)?.split('-')[0]?.toLowerCase() || undefined;
