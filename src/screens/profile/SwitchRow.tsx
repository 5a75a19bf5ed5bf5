import { type ReactNode } from 'react';
import { Switch, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/components/Icon';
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
  return (
    <View style={[rowStyles.row, rowStyles.tallRow]} testID={`row-${name}`}>
      <Icon name={icon} color={textPrimary} />
      <View style={rowStyles.labels}>
        <Text style={rowStyles.labelText}>{label}</Text>
        {note}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        aria-label={label}
        trackColor={{ true: accent, false: surfaceRaised }}
        thumbColor={textPrimary}
        {...webSwitch}
        testID={`${name}-switch`}
      />
    </View>
  );
}
