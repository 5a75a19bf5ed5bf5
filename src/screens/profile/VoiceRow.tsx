import { Text } from 'react-native';

import { tr } from '@/model/i18n';
import { useHasVoice } from '@/screens/player/useWorkoutExtras';
import { useSession } from '@/state/services';
import { mutedStyle } from '@/ui/theme';

import { rowStyles } from './rowStyles';
import { SwitchRow } from './SwitchRow';

/** The voice cues switch; where the device cannot speak the language, it says so beside it. */
export function VoiceRow({ lang }: { lang: string }) {
  const session = useSession();
  const voice = useHasVoice(lang) ?? true;
  return (
    <SwitchRow
      name="voice"
      icon="record_voice_over"
      label={tr(lang, 'voice_cues')}
      setting="voiceCues"
      note={
        !voice &&
        session.voiceCues && (
          <Text style={[mutedStyle, rowStyles.note]} testID="voice-missing">
            {tr(lang, 'voice_missing')}
          </Text>
        )
      }
    />
  );
}
