import { StyleSheet, View } from 'react-native';

import { doneOfText } from '@/model/i18n';
import { useSession } from '@/state/services';
import { accent, textPrimary, white } from '@/ui/theme';

export const faint = white(0.2);

/** The colour of bar `i`: done wins over current. */
export function segmentColor(i: number, done: ReadonlySet<number>, current?: number): string {
  if (done.has(i)) return accent;
  if (i === current) return textPrimary;
  return faint;
}

/** A row of `count` thin bars showing which are done and which is current. */
export function Segments({
  count,
  done,
  current,
}: {
  count: number;
  done: ReadonlySet<number>;
  current?: number;
}) {
  const session = useSession();
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      aria-label={doneOfText(session.lang, done.size, count)}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={done.size}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID="segment"
          style={[styles.bar, { backgroundColor: segmentColor(i, done, current) }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4, minHeight: 4 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
});
