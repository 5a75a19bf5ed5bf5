import { Text, View } from 'react-native';

import { Flag } from '@/ui/components/Flag';
import { Icon, type IconName } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { useNarrow } from '@/ui/layout';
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
  // Too narrow for both on one line (a small phone, zoomed in, large text): the value goes under
  // the label, whole.
  const narrow = useNarrow(360);
  // Narrower still (200 % zoom): the icon goes too, so the label's longest word keeps whole.
  const bare = useNarrow();
  const valueView = value !== '' && (
    <View style={[rowStyles.value, narrow && rowStyles.narrowValue, bare && rowStyles.bareValue]}>
      {flag && <Flag code={flag} size={15} />}
      <Text style={[mutedStyle, rowStyles.valueText]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
  const labelText = (
    // Alone, the label has the row's width and a second line.
    <Text
      style={[rowStyles.label, (value === '' || narrow) && rowStyles.labelAlone]}
      numberOfLines={value === '' || narrow ? 3 : 1}
    >
      {label}
    </Text>
  );
  return (
    // Named by its own words, label then value, as they are drawn.
    <Pressable onTap={onTap} testID={testID}>
      <View style={[rowStyles.row, narrow && rowStyles.narrowRow, bare && rowStyles.bareRow]}>
        {narrow ? (
          <View style={rowStyles.narrowWords}>
            <View style={rowStyles.narrowLine}>
              {!bare && <Icon name={icon} color={textPrimary} />}
              {labelText}
            </View>
            {valueView}
          </View>
        ) : (
          <>
            <Icon name={icon} color={textPrimary} />
            {labelText}
            {valueView}
          </>
        )}
        <Icon name="chevron_right" color={textMuted} />
      </View>
    </Pressable>
  );
}
