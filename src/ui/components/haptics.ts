import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

// Haptics are a courtesy: on the web, or a device without them, they do nothing and report nothing.
const quietly = (run: () => Promise<void>) => {
  if (Platform.OS === 'web') return;
  try {
    run().catch(() => {});
  } catch {
    // no haptics here
  }
};

export const selectionClick = () => quietly(() => Haptics.selectionAsync());
export const mediumImpact = () =>
  quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
