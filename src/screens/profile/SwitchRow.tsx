import { type ReactNode } from 'react';
import { Switch, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/components/Icon';
import { useNarrow } from '@/ui/layout';
import { accent, surfaceRaised, textPrimary } from '@/ui/theme';

import { rowStyles } from './rowStyles';

// The web's switch takes its on colour from a prop of its own.
const webSwitch: object = { activeThumbColor: textPrimary };

/** A setting that is on or off, with what it means to say under its label. */
export function SwitchRow({
  name,
  icon,
  label,
  value,
  onChange,
  note,
}: {
  /** Names its test ids: `row-NAME`, `NAME-switch`. */
  name: string;
  icon: IconName;
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  note?: ReactNode;
}) {
  // Narrow (zoomed in, large text): icon and switch on the first line, the words under them.
  const narrow = useNarrow();
  const words = (
    <View style={[rowStyles.labels, narrow && rowStyles.wordsBelow]}>
      <Text style={rowStyles.labelText}>{label}</Text>
      {note}
    </View>
  );
  return (
    <View
      style={[rowStyles.row, rowStyles.tallRow, narrow && rowStyles.narrowSwitchRow]}
      testID={`row-${name}`}
    >
      <Icon name={icon} color={textPrimary} />
      {!narrow && words}
      <Switch
        value={value}
        onValueChange={onChange}
        aria-label={label}
        trackColor={{ true: accent, false: surfaceRaised }}
        thumbColor={textPrimary}
        {...webSwitch}
        testID={`${name}-switch`}
      />
      {narrow && words}
    </View>
  );
}
