import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  accent,
  accentAlpha,
  background,
  danger,
  dangerAlpha,
  outline,
  surface,
  textPrimary,
} from '@/ui/theme';

import { Icon, type IconName } from './Icon';
import { Animated, Easing, useAnimatedStyle, withTiming } from './motion';
import { Pressable } from './Pressable';

type ButtonProps = {
  label: string;
  /** What a screen reader says, where the label alone would say too little; it holds the label. */
  name?: string;
  onTap?: () => void;
  busy?: boolean;
  icon?: IconName;
  height?: number;
  testID?: string;
};

const linear200 = { duration: 200, easing: Easing.linear };

/** The filled accent button for a screen's main action; without `onTap` it shows unavailable. */
export function PrimaryButton({
  label,
  onTap,
  busy = false,
  icon,
  height = 58,
  testID,
}: ButtonProps) {
  const available = !!onTap;
  // Worked out here: the style callback runs on the UI thread on phones.
  const fill = available ? accent : accentAlpha(0.4);
  const box = useAnimatedStyle(() => ({
    height: withTiming(height, linear200),
    backgroundColor: withTiming(fill, linear200),
  }));
  const glow = useAnimatedStyle(() => ({ opacity: withTiming(available ? 1 : 0, linear200) }));
  return (
    <Pressable onTap={busy ? undefined : onTap} label={label} testID={testID}>
      <Animated.View style={[styles.primary, box]}>
        <Animated.View style={[styles.glow, glow]} pointerEvents="none" />
        {busy ? (
          <ActivityIndicator color={background} />
        ) : (
          <View style={styles.row}>
            {icon && <Icon name={icon} size={22} color={background} />}
            <Text style={[styles.label, { color: background }]} numberOfLines={1}>
              {label}
            </Text>
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

/** The dark outlined button for secondary actions. */
export function GhostButton({
  label,
  name,
  onTap,
  busy = false,
  icon,
  testID,
}: Omit<ButtonProps, 'height'>) {
  return (
    <Pressable onTap={busy ? undefined : onTap} label={name ?? label} testID={testID}>
      <View style={[styles.ghost, !onTap && styles.unavailable]}>
        {busy ? (
          <ActivityIndicator color={textPrimary} />
        ) : (
          <View style={styles.row}>
            {icon && <Icon name={icon} size={22} />}
            {/* A long name (a program's) takes a second line rather than losing its end. */}
            <Text style={[styles.label, styles.center]} numberOfLines={2}>
              {label}
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/** The button that removes or destroys something: red words in a red outline, never the accent. */
export function DangerButton({ label, onTap, icon, testID }: Omit<ButtonProps, 'height' | 'busy'>) {
  return (
    <Pressable onTap={onTap} label={label} testID={testID}>
      <View style={[styles.ghost, styles.danger]}>
        <View style={styles.row}>
          {icon && <Icon name={icon} size={22} color={danger} />}
          <Text style={[styles.label, styles.center, { color: danger }]} numberOfLines={2}>
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  unavailable: { opacity: 0.4 },
  danger: { borderColor: danger, backgroundColor: dangerAlpha(0.1) },
  primary: {
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  // One shadow that iOS, Android and the web all draw; outside the box only, so it shows as a glow.
  glow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
    boxShadow: `0px 8px 18px ${accentAlpha(0.28)}`,
  },
  ghost: {
    minHeight: 54,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: surface,
    borderWidth: 1,
    borderColor: outline,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  label: { color: textPrimary, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  center: { textAlign: 'center' },
});
