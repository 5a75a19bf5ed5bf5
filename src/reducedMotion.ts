import { Platform } from 'react-native';

/** A browser set to reduce motion (phones' settings are the system's, read by the toolkit). */
export const reducedMotion = () =>
  Platform.OS === 'web' &&
  typeof matchMedia === 'function' &&
  matchMedia('(prefers-reduced-motion: reduce)').matches;
