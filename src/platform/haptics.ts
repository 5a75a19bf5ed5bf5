import * as Haptics from 'expo-haptics';

import type { Haptics as Port } from './ports';

// Haptics are a courtesy: a device without them does nothing and reports nothing.
const quietly = (run: () => Promise<void>) => {
  try {
    run().catch(() => {});
  } catch {
    // no haptics here
  }
};

export const haptics: Port | undefined = {
  selection: () => quietly(() => Haptics.selectionAsync()),
  impact: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
};
