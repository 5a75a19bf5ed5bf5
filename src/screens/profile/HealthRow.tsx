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
  const [blocked, setBlocked] = useState(false);
  // The switch stays off while the health app asks: a second tap then must not ask again.
  const asking = useRef(false);
  const label = tr(lang, 'health_sync');
  const turn = (on: boolean) => {
    if (asking.current) return;
    setBlocked(false);
    if (!on) return void session.set('healthSync', false);
    asking.current = true;
    void health.allow().then((ok) => {
      asking.current = false;
      setBlocked(!ok);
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
          <Pressable onTap={health.openSettings} testID="health-blocked">
            <Text style={[mutedStyle, rowStyles.note]}>{tr(lang, 'health_blocked')}</Text>
          </Pressable>
        )
      }
    />
  );
}
