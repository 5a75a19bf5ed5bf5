import { type ReactNode } from 'react';
import { Switch, Text, View } from 'react-native';

import { useSession } from '@/state/services';
import { Icon, type IconName } from '@/ui/components/Icon';
import { useNarrow } from '@/ui/layout';
import { accent, surfaceRaised, textPrimary } from '@/ui/theme';

import { rowStyles } from './rowStyles';

// The web's switch takes its on colour from a prop of its own.
const webSwitch: object = { activeThumbColor: textPrimary };

/** The session's plain switches, which a row turns on and off by their name. */
type SwitchSetting = 'backgroundPlay' | 'voiceCues';

/** Either one of the session's switches, or a value and what a change of it does. */
type Binding =
  | { setting: SwitchSetting; value?: undefined; onChange?: undefined }
  | { setting?: undefined; value: boolean; onChange: (on: boolean) => void };

/** A setting that is on or off, with what it means to say under its label. */
export function SwitchRow({
  name,
  icon,
  label,
  note,
  ...bound
}: {
  /** Names its test ids: `row-NAME`, `NAME-switch`. */
  name: string;
  icon: IconName;
  label: string;
  note?: ReactNode;
} & Binding) {
  const session = useSession();
  const { setting } = bound;
  const value = setting ? session[setting] : bound.value;
  const onChange = setting ? (on: boolean) => void session.set(setting, on) : bound.onChange;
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
