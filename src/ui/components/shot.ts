import { useState } from 'react';

import { isWebAddress } from '@/model/content';
import { useConnectivity } from '@/state/services';

/** `small` takes the packaged picture at half size, for a tile or a card. */
export type ShotImageProps = { url?: string; asset: string; small?: boolean };

/**
 * A picture's network thumbnail: its address while it has not failed, whether it has loaded (and
 * so shows over the packaged picture), and the handlers of its load and its failure.
 */
export function useShot(url: string | undefined) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const connectivity = useConnectivity();
  const remote = isWebAddress(url) && failed !== url ? url : undefined;
  return {
    remote,
    shown: remote !== undefined && loaded === remote,
    onLoad: () => setLoaded(remote),
    onError: () => {
      setFailed(remote);
      // The picture's error does not say whether the server answered: ask it.
      if (remote) connectivity.check(remote);
    },
  };
}
