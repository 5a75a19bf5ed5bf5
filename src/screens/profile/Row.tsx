import { Text, View } from 'react-native';

import { Flag } from '@/ui/components/Flag';
import { Icon, type IconName } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { mutedStyle, textMuted, textPrimary } from '@/ui/theme';

import { rowStyles } from './rowStyles';

/** A row that opens something: a sheet, a page or a link. */
export function Row({
  icon,
  label,
  value,
  flag,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  /** A language whose flag goes before the value. */
  flag?: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    // Named by its own words, label then value, as they are drawn.
    <Pressable onTap={onTap} testID={testID}>
      <View style={rowStyles.row}>
        <Icon name={icon} color={textPrimary} />
        {/* Alone, the label has the row's width and a second line. */}
        <Text
          style={[rowStyles.label, value === '' && rowStyles.labelAlone]}
          numberOfLines={value === '' ? 2 : 1}
        >
          {label}
        </Text>
        {value !== '' && (
          <View style={rowStyles.value}>
            {flag && <Flag code={flag} size={15} />}
            <Text style={[mutedStyle, rowStyles.valueText]} numberOfLines={1}>
              {value}
            </Text>
          </View>
        )}
        <Icon name="chevron_right" color={textMuted} />
      </View>
    </Pressable>
  );
}
