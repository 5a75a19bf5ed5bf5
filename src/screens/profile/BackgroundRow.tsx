import { tr } from '@/model/i18n';

import { SwitchRow } from './SwitchRow';

/** Whether a workout goes on with the screen locked or the app in the background. */
export function BackgroundRow({ lang }: { lang: string }) {
  return (
    <SwitchRow
      name="background"
      icon="lock"
      label={tr(lang, 'background_play')}
      setting="backgroundPlay"
    />
  );
}
