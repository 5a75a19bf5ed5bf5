import { tr } from '@/model/i18n';
import { useSession } from '@/state/services';

import { SwitchRow } from './SwitchRow';

/** Whether a workout goes on with the screen locked or the app in the background. */
export function BackgroundRow({ lang }: { lang: string }) {
  const session = useSession();
  return (
    <SwitchRow
      name="background"
      icon="lock"
      label={tr(lang, 'background_play')}
      value={session.backgroundPlay}
      onChange={(on) => void session.set('backgroundPlay', on)}
    />
  );
}
