import { useRef, useState } from 'react';
import { Text } from 'react-native';

import { tr } from '@/model/i18n';
import { useServices } from '@/state/services';
import { Pressable } from '@/ui/components/Pressable';
import { mutedStyle } from '@/ui/theme';

import { rowStyles } from './rowStyles';
import { SwitchRow } from './SwitchRow';

/** Health app: asks for the right only when turned on; a refusal says so and leads to settings. */
export function HealthRow({ lang }: { lang: string }) {
  const { session, health } = useServices();
  // Refused: in settings, or because the health app is not there at all (Android's is an app).
  const [blocked, setBlocked] = useState<'settings' | 'missing'>();
  // The switch stays off while the health app asks: a second tap then must not ask again.
  const asking = useRef(false);
  const label = tr(lang, 'health_sync');
  const turn = (on: boolean) => {
    if (asking.current) return;
    setBlocked(undefined);
    if (!on) return void session.set('healthSync', false);
    asking.current = true;
    void health.allow().then(async (ok) => {
      if (!ok) setBlocked((await health.installed().catch(() => true)) ? 'settings' : 'missing');
      asking.current = false;
      if (ok) void session.set('healthSync', true);
    });
  };
  return (
    <SwitchRow
      name="health"
      icon="monitor_heart"
      label={label}
      value={session.healthSync}
      onChange={turn}
      note={
        blocked && (
          <Pressable
            onTap={blocked === 'missing' ? health.openStore : health.openSettings}
            role="link"
            testID="health-blocked"
          >
            <Text style={[mutedStyle, rowStyles.note]}>
              {tr(lang, blocked === 'missing' ? 'health_connect_missing' : 'health_blocked')}
            </Text>
          </Pressable>
        )
      }
    />
  );
}
