import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { accent, accentAlpha, surfaceRaised, textPrimary } from '@/ui/theme';

import { Flag } from './Flag';
import { langNames } from './langs';
import { Animated, Easing, useAnimatedStyle, withTiming } from './motion';
import { Pressable } from './Pressable';
import { SelectMark } from './SelectMark';

const linear180 = { duration: 180, easing: Easing.linear };

export function LangTile({
  code,
  selected,
  busy = false,
  onTap,
}: {
  code: string;
  selected: boolean;
  /** Its document is on its way: a wait in place of the mark. */
  busy?: boolean;
  onTap: () => void;
}) {
  // Colours are worked out here: the style callback runs on the UI thread on phones.
  const fill = selected ? accentAlpha(0.12) : surfaceRaised;
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fill, linear180),
    borderColor: withTiming(selected ? accent : 'rgba(200, 240, 74, 0)', linear180),
  }));
  return (
    <Pressable
      onTap={onTap}
      label={langNames[code]}
      role="radio"
      selected={selected}
      busy={busy}
      testID={`lang-${code}`}
    >
      <Animated.View style={[styles.tile, box]}>
        <Flag code={code} size={24} />
        <Text style={styles.name}>{langNames[code]}</Text>
        <View>
          {busy ? (
            <ActivityIndicator color={accent} testID="lang-busy" />
          ) : (
            <SelectMark selected={selected} />
          )}
        </View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    height: 64,
    borderRadius: 18,
    borderWidth: 1.5,
  },
  name: { flex: 1, color: textPrimary, fontSize: 17, fontWeight: '600' },
});
