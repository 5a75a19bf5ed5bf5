// Stands in for the web renderer's style value conversion (see metro.config.js). It writes every
// length in px, so text kept its size whatever the browser's default font size was; text sizes
// and line heights go in rem instead, which follow that setting as a phone's text follows its
// text size. 16 px is the browser's default.
import normalizeValue from 'react-native-web/dist/exports/StyleSheet/compiler/normalizeValueWithProperty';

const TEXT: Record<string, true> = { fontSize: true, lineHeight: true };

export default function normalizeValueWithProperty(value: unknown, property?: string): unknown {
  return typeof value === 'number' && property !== undefined && TEXT[property]
    ? `${value / 16}rem`
    : normalizeValue(value, property);
}
