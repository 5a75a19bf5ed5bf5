import { act, fireEvent, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { Reminders } from '@/platform/ports';
import { Session } from '@/state/session';
import { memoryFiles } from '@/testing/memoryFiles';
import { renderWith, WithDevice } from '@/testing/render';
import { registerSheetHost, type Request } from '@/ui/components/sheetState';

import { ProfileTab } from './ProfileTab';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

it('a refused right says "blocked" until the user allows it in the settings and comes back', async () => {
  const s = new Session(memoryFiles());
  await s.load();
  let allowed = false;
  const reminders: Reminders = {
    supported: true,
    allow: async () => allowed,
    granted: async () => allowed,
    schedule: async () => {},
  };
  const heard: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    heard.push(listener);
    return { remove: () => void heard.splice(heard.indexOf(listener), 1) };
  });
  const comeBack = (state: AppStateStatus) => act(async () => heard.forEach((l) => l(state)));
  let sheet: Request | undefined;
  registerSheetHost((r) => (sheet = r));
  const tab = renderWith(<ProfileTab />, { session: s, reminders });
  const row = () => tab.getByTestId('row-reminders');

  fireEvent.press(row());
  const times = render(<>{sheet?.content(() => {})}</>, { wrapper: WithDevice });
  await act(async () => fireEvent.press(times.getByText('18:00')));
  times.unmount();
  expect(row()).toHaveTextContent(/turned off in settings/);
  await comeBack('active'); // back from the settings, still refused
  expect(row()).toHaveTextContent(/turned off in settings/);
  allowed = true;
  await comeBack('background');
  expect(row()).toHaveTextContent(/turned off in settings/);
  await comeBack('active');
  expect(row()).toHaveTextContent(/18:00/);
  expect(s.reminderTime).toBe('18:00'); // the time chosen before is the one set
});
