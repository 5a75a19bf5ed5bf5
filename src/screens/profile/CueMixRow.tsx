import { Text } from 'react-native';

import { tr } from '@/model/i18n';
import { useSession } from '@/state/services';
import { GhostButton } from '@/ui/components/Buttons';
import { sheet } from '@/ui/components/sheet';
import { display } from '@/ui/theme';

import { Row } from './Row';
import { rowStyles } from './rowStyles';

/** How cues meet the user's music: lowered under them, or left as it is. */
export function CueMixRow({ lang }: { lang: string }) {
  const session = useSession();
  const names = { duck: tr(lang, 'cue_duck'), over: tr(lang, 'cue_over') };
  const pick = () =>
    void sheet((close) => (
      <>
        <Text style={[display(22), rowStyles.sheetTitle]}>{tr(lang, 'cue_mix').toUpperCase()}</Text>
        {(['duck', 'over'] as const).map((mix) => (
          <GhostButton
            key={mix}
            label={names[mix]}
            icon={session.cueMix === mix ? 'check' : undefined}
            onTap={() => {
              void session.set('cueMix', mix);
              close();
            }}
            testID={`cue-mix-${mix}`}
          />
        ))}
      </>
    ));
  return (
    <Row
      icon="music_note"
      label={tr(lang, 'cue_mix')}
      value={names[session.cueMix]}
      onTap={pick}
      testID="row-cue-mix"
    />
  );
}
