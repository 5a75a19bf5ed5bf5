import { useEffect, useState } from 'react';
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
export function OfflineBanner({
  lang,
  onClear,
}: {
  lang: string;
  /** How far from the bottom the page must end to lie clear of the note; 0 while there is none. */
  onClear: (bottom: number) => void;
}) {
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
  const shown = offline && !dismissed;
  const bottom = (insets.bottom > 0 ? insets.bottom : 12) + 82;
  useEffect(() => {
    if (!shown) onClear(0);
  }, [shown, onClear]);
  if (!shown) return null;
  return (
    <Note
      icon="cloud_off"
      // Connected, yet nothing answers: saying "offline" would send the user to their Wi-Fi.
      text={tr(lang, connectivity.serverDown ? 'server_unreachable' : 'offline')}
      onTap={() => setDismissed(true)}
      at={{ bottom }}
      onHeight={(h) => onClear(bottom + h + 8)}
      role="status"
      testID="offline-banner"
    />
  );
}
