import { StyleSheet } from 'react-native';

import { surface, textPrimary } from '@/ui/theme';

/** What Profile's rows share: the row itself, its label and value, and a sheet's title. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 60,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: surface,
  },
  // The label keeps its words; a long value gives way first.
  label: {
    flexGrow: 1,
    flexShrink: 0,
    maxWidth: '70%',
    color: textPrimary,
    fontSize: 16,
    fontWeight: '600',
  },
  labelAlone: { flexShrink: 1, maxWidth: '100%', lineHeight: 20 },
  labels: { flex: 1 },
  labelText: { color: textPrimary, fontSize: 16, fontWeight: '600' },
  tallRow: { height: 'auto', minHeight: 60, paddingVertical: 10 },
  note: { fontSize: 12, lineHeight: 16 },
  // Takes what the label leaves, so every row's chevron stands at its end.
  value: {
    flexShrink: 1,
    flexGrow: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 6,
  },
  valueText: { flexShrink: 1, textAlign: 'right' },
  sheetTitle: { marginBottom: 6 },
  // Narrow: icon and label on the first line, the value under them, the chevron at the end.
  narrowRow: { height: 'auto', minHeight: 60, paddingVertical: 10 },
  narrowWords: { flex: 1, gap: 4 },
  narrowLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  narrowSwitchRow: { flexWrap: 'wrap', justifyContent: 'space-between' },
  wordsBelow: { flexBasis: '100%' },
  narrowValue: { flexGrow: 0, justifyContent: 'flex-start', paddingLeft: 36 },
  bareRow: { paddingHorizontal: 10, gap: 6 },
  bareValue: { paddingLeft: 0 },
});
