import * as Linking from 'expo-linking';

import type { Links } from './ports';

// An address the system cannot open leaves the user where they were.
export const links: Links = {
  open: (url) => void Linking.openURL(url).catch(() => {}),
  openSettings: () => void Linking.openSettings().catch(() => {}),
};
