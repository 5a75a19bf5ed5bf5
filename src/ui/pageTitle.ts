import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useHidden } from './components/Hideable';

export const APP_NAME = 'Korvo Gym Pro';

/**
 * Names the browser's page after the screen shown ("Каталог · Korvo Gym Pro"), so a screen reader
 * and the tab strip say where the user is. A screen hidden under another names nothing; it names
 * the page again once it is uncovered. A leaf of its own, drawn inside the screen: the screen is
 * not drawn again when what covers it comes or goes (the intro's end, a sheet).
 */
export function PageTitle({ name }: { name: string | undefined }): null {
  const hidden = useHidden();
  useEffect(() => {
    if (Platform.OS !== 'web' || hidden || typeof document === 'undefined') return;
    document.title = name ? `${name} · ${APP_NAME}` : APP_NAME;
  }, [name, hidden]);
  return null;
}
