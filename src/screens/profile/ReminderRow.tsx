import { useEffect, useState } from 'react';
import { AppState, Text } from 'react-native';

import { tr } from '@/model/i18n';
import { useServices } from '@/state/services';
import { GhostButton } from '@/ui/components/Buttons';
import { sheet } from '@/ui/components/sheet';
import { useDevice } from '@/ui/device';
import { display } from '@/ui/theme';

import { Row } from './Row';
import { rowStyles } from './rowStyles';

const TIMES = Array.from({ length: 33 }, (_, i) => {
  const m = 6 * 60 + i * 30;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${m % 60 === 0 ? '00' : '30'}`;
});

/** Reminders: off or a time of day; a refused permission says so and leads to the settings. */
export function ReminderRow({ lang }: { lang: string }) {
  const { session, reminders } = useServices();
  const { links } = useDevice();
  // The time chosen while the right to notify was refused; it is set once the right is given.
  const [blocked, setBlocked] = useState<string | undefined>(undefined);
  const time = session.reminderTime;
  const choose = (t: string | undefined) => {
    if (t === undefined) return void session.set('reminderTime', undefined);
    void reminders.allow().then((ok) => {
      setBlocked(ok ? undefined : t);
      if (ok) void session.set('reminderTime', t);
    });
  };
  // The user may have allowed it in the system settings the row leads to: look again on return.
  useEffect(() => {
    if (blocked === undefined) return;
    let live = true;
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void reminders.granted().then(
        (ok) => {
          if (!live || !ok) return;
          setBlocked(undefined);
          void session.set('reminderTime', blocked);
        },
        () => {}, // still blocked: the next return checks again
      );
    });
    return () => {
      live = false;
      sub.remove();
    };
  }, [blocked, reminders, session]);
  const pick = () =>
    void sheet((close) => (
      <>
        <Text style={[display(22), rowStyles.sheetTitle]}>
          {tr(lang, 'reminders').toUpperCase()}
        </Text>
        <GhostButton
          label={tr(lang, 'off')}
          icon={time === undefined ? 'check' : undefined}
          onTap={() => {
            choose(undefined);
            close();
          }}
          testID="reminder-off"
        />
        {/* The first time it is turned on, 18:00 is offered first. */}
        {(time === undefined ? ['18:00', ...TIMES.filter((t) => t !== '18:00')] : TIMES).map(
          (t) => (
            <GhostButton
              key={t}
              label={t}
              icon={t === time ? 'check' : undefined}
              onTap={() => {
                choose(t);
                close();
              }}
              testID="reminder-time"
            />
          ),
        )}
      </>
    ));
  return (
    <Row
      icon="schedule"
      label={tr(lang, 'reminders')}
      value={blocked !== undefined ? tr(lang, 'reminders_blocked') : (time ?? tr(lang, 'off'))}
      onTap={blocked !== undefined ? () => links.openSettings?.() : pick}
      testID="row-reminders"
    />
  );
}
