import { useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/model/i18n';
import { useObserve } from '@/state/notifier';
import { useConnectivity } from '@/state/services';
import { Note } from '@/ui/components/Note';

/**
 * A slim note above the tab bar while the app is offline (the platform says so, or its last request
 * got no answer): the lists come from the cache and downloaded videos play. A tap puts it away
 * until the next time the connection drops.
 */
export function OfflineBanner({ lang }: { lang: string }) {
  const connectivity = useConnectivity();
  useObserve(connectivity);
  const offline = connectivity.offline;
  const [dismissed, setDismissed] = useState(false);
  const insets = useSafeAreaInsets();
  // Back online clears the dismissal, so the next drop shows the note again.
  const [was, setWas] = useState(offline);
  if (was !== offline) {
    setWas(offline);
    if (!offline) setDismissed(false);
  }
  if (!offline || dismissed) return null;
  return (
    <Note
      icon="cloud_off"
      // Connected, yet nothing answers: saying "offline" would send the user to their Wi-Fi.
      text={tr(lang, connectivity.serverDown ? 'server_unreachable' : 'offline')}
      onTap={() => setDismissed(true)}
      at={{ bottom: (insets.bottom > 0 ? insets.bottom : 12) + 82 }}
      role="status"
      testID="offline-banner"
    />
  );
}
