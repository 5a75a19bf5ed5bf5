import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState as Net,
} from 'expo-network';

import type { NetworkState } from './ports';

// Unknown counts as online: only the system's word that there is none says offline.
const online = (s: Net) => s.isConnected !== false && s.isInternetReachable !== false;

/** The phone's own view: a connection, and whether the system found the internet through it. */
export const networkState: NetworkState = {
  watch(fn) {
    let changed = false;
    addNetworkStateListener((s) => {
      changed = true;
      fn(online(s));
    });
    void getNetworkStateAsync().then(
      // A change reported meanwhile is newer than this answer.
      (s) => changed || fn(online(s)),
      () => {},
    );
  },
};
