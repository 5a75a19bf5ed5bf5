import { getLocales } from 'expo-localization';

import type { DeviceLanguage } from './ports';

/** The language code of the device's first language, if it names one. */
export const deviceLanguageCode: DeviceLanguage = () => getLocales()[0]?.languageCode ?? undefined;
