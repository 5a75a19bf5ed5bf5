import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { tr } from '@/model/i18n';
import { useServices } from '@/state/services';
import { showChoiceSheet } from '@/ui/components/ChoiceSheet';
import { useDevice } from '@/ui/device';

import { Row } from './Row';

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
  const off = tr(lang, 'off');
  // The first time it is turned on, 18:00 is offered first.
  const times = time === undefined ? ['18:00', ...TIMES.filter((t) => t !== '18:00')] : TIMES;
  const pick = () =>
    void showChoiceSheet({
      title: tr(lang, 'reminders'),
      options: [{ key: 'off', label: off }, ...times.map((t) => ({ key: t, label: t }))],
      selected: time ?? 'off',
      onChoose: (key) => choose(key === 'off' ? undefined : key),
      testID: 'reminder',
    });
  return (
    <Row
      icon="schedule"
      label={tr(lang, 'reminders')}
      value={blocked !== undefined ? tr(lang, 'reminders_blocked') : (time ?? off)}
      onTap={blocked !== undefined ? () => links.openSettings?.() : pick}
      testID="row-reminders"
    />
  );
}
