import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CoreProvider } from '@/state/services';
import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { memoryFiles } from '@/testing/memoryFiles';
import { testConnectivity } from '@/testing/render';

import Frame from './frame';
import { FrameBoundary } from './FrameBoundary';
import { servicesFor } from './startServices';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// No app manifest in a test: the phone's own scheme is all there is.
jest.mock('expo-linking', () => ({ createURL: () => 'korvogym://' }));
// No system bar module on a test's Android.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: () => null }));
// The gesture toolkit's root needs its native module: a plain view stands in.
jest.mock('react-native-gesture-handler', () => ({
  ...jest.requireActual('react-native-gesture-handler'),
  GestureHandlerRootView: jest.requireActual('react-native').View,
}));
// The shell fails to draw until the test mends it, as a render fault would.
let mockBroken = true;
jest.mock('@/screens/shell/ShellScreen', () => ({
  ShellScreen: () => {
    if (mockBroken) throw new Error('render fault');
    const { Text: T } = jest.requireActual('react-native');
    return <T>shell</T>;
  },
}));

/** A started core, and how many listeners one set of services adds to its session and store. */
async function started() {
  const session = new Session(memoryFiles());
  await session.load();
  const store = new ContentStore(session, () => new Promise(() => {}));
  return { session, store, connectivity: testConnectivity() };
}
const counts = (c: Awaited<ReturnType<typeof started>>) => [
  c.session.listenerCount,
  c.store.listenerCount,
];

it('the real frame, failing once and retried, makes one set of services', async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('onboarded', 'true');
  const probe = await started();
  const bare = counts(probe);
  servicesFor(probe);
  const perSet = counts(probe).map((n, i) => n - bare[i]);
  expect(perSet[1]).toBeGreaterThan(0);

  const core = await started();
  jest.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught error
  const view = render(
    <CoreProvider value={core}>
      <FrameBoundary>
        <Frame />
      </FrameBoundary>
    </CoreProvider>,
  );
  expect(await screen.findByTestId('frame-failed-retry')).toBeTruthy();
  mockBroken = false;
  await act(async () => fireEvent.press(screen.getByTestId('frame-failed-retry')));
  expect(await screen.findByText('shell')).toBeTruthy();
  view.unmount();
  // What the drawings observed is let go; what is left is one set of services' listeners.
  expect(counts(core).map((n, i) => n - bare[i])).toEqual(perSet);
});
