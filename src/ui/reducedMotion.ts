import { Platform } from 'react-native';

// One query for the whole app: it is read at every animated style's drawing, and its `matches`
// follows the setting as it changes.
let query: MediaQueryList | undefined;

/** A browser set to reduce motion (phones' settings are the system's, read by the toolkit). */
export const reducedMotion = () =>
  Platform.OS === 'web' &&
  typeof matchMedia === 'function' &&
  (query ??= matchMedia('(prefers-reduced-motion: reduce)')).matches;
