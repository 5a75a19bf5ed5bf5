import type { NetworkState } from 'expo-network';

const sent: { listener?: (s: NetworkState) => void; answer?: (s: NetworkState) => void } = {};
jest.mock('expo-network', () => ({
  addNetworkStateListener: (fn: (s: NetworkState) => void) => {
    sent.listener = fn;
    return { remove() {} };
  },
  getNetworkStateAsync: () => new Promise((ok) => (sent.answer = ok)),
}));

const { networkState } = jest.requireActual<typeof import('./networkState')>('./networkState');
const flush = () => new Promise((r) => setImmediate(r));

it("says offline only on the system's word, and a change wins over an older answer", async () => {
  const said: boolean[] = [];
  networkState.watch((online) => said.push(online));
  sent.listener?.({ isConnected: true, isInternetReachable: false }); // a Wi-Fi with no internet
  sent.answer?.({ isConnected: true, isInternetReachable: true }); // asked before that change
  await flush();
  sent.listener?.({ isConnected: true }); // reachability not known yet
  sent.listener?.({ isConnected: false });
  expect(said).toEqual([false, true, false]);
});
