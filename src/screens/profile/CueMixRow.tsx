import { tr } from '@/model/i18n';
import { useSession } from '@/state/services';
import { showChoiceSheet } from '@/ui/components/ChoiceSheet';

import { Row } from './Row';

/** How cues meet the user's music: lowered under them, or left as it is. */
export function CueMixRow({ lang }: { lang: string }) {
  const session = useSession();
  const names = { duck: tr(lang, 'cue_duck'), over: tr(lang, 'cue_over') };
  const pick = () =>
    void showChoiceSheet({
      title: tr(lang, 'cue_mix'),
      options: (['duck', 'over'] as const).map((mix) => ({ key: mix, label: names[mix] })),
      selected: session.cueMix,
      onChoose: (key) => void session.set('cueMix', key === 'over' ? 'over' : 'duck'),
      testID: 'cue-mix',
    });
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
