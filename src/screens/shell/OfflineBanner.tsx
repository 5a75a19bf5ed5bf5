import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/model/i18n';
import { useObserve } from '@/state/notifier';
import { useConnectivity } from '@/state/services';
import { surfaceRaised, textPrimary } from '@/ui/theme';

import { Icon } from '../widgets/Icon';
import { Animated, FadeIn, FadeOut } from '../widgets/motion';
import { Pressable } from '../widgets/Pressable';

/**
 * A slim note above the tab bar while the app is offline (the platform says so, or its last request
 * got no answer): the lists come from the cache and downloaded videos play. A tap puts it away
 * until the next time the connection drops.
 */
export function OfflineBanner({ lang }: { lang: string }) {
  const connectivity = useConnectivity();
  useObserve(connectivity);
  const offline = connectivity.offline;
  const [dismissed, setDismissed] = useState(false);
  const insets = useSafeAreaInsets();
  // Back online clears the dismissal, so the next drop shows the note again.
  const [was, setWas] = useState(offline);
  if (was !== offline) {
    setWas(offline);
    if (!offline) setDismissed(false);
  }
  if (!offline || dismissed) return null;
  const text = tr(lang, 'offline');
  return (
    <Animated.View
      entering={FadeIn.duration(200)}
      exiting={FadeOut.duration(200)}
      style={[styles.wrap, { bottom: (insets.bottom > 0 ? insets.bottom : 12) + 82 }]}
      pointerEvents="box-none"
    >
      <Pressable onTap={() => setDismissed(true)} label={text} testID="offline-banner">
        <View style={styles.banner} role="status">
          <Icon name="cloud_off" size={18} color={textPrimary} />
          <Text style={styles.text} numberOfLines={2}>
            {text}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: surfaceRaised,
  },
  text: { color: textPrimary, fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
