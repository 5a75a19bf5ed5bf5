import { Text } from 'react-native';

import { langFlags } from './langs';

/** A language's flag, as the phone's own emoji draws it, at the given font size. */
export function Flag({ code, size }: { code: string; size: number }) {
  return <Text style={{ fontSize: size }}>{langFlags[code] ?? ''}</Text>;
}
