import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';

/** A pill-shaped label, as wide as its content. */
export function Chip2({
  label,
  icon,
  color,
  textColor,
  whole = false,
}: {
  label: string;
  icon?: IconName;
  color: string;
  textColor: string;
  /** Our own words, which wrap rather than lose their end; a content name keeps to one line. */
  whole?: boolean;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: color }]}>
      {icon && <Icon name={icon} size={16} color={textColor} />}
      <Text style={[styles.text, { color: textColor }]} numberOfLines={whole ? undefined : 1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    paddingHorizontal: 11,
    paddingVertical: 6,
    borderRadius: 999,
    flexShrink: 1,
  },
  text: { fontSize: 12.5, fontWeight: '700', flexShrink: 1 },
});
