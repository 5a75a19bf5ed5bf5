import { readFileSync } from 'node:fs';

import { Platform } from 'react-native';

import { display, fitDisplaySize, glyphOverflow, textPrimary } from './theme';

it.each([
  [display(20), { color: textPrimary, lineHeight: 20 }],
  [display(20, '#123456'), { color: '#123456', lineHeight: 20 }],
  [display(40, undefined, 1.05), { color: textPrimary, lineHeight: 42 }],
])('display %#', (style, expected) => {
  expect(style).toMatchObject({
    fontFamily: 'Oswald_700Bold',
    fontSize: style.fontSize,
    letterSpacing: 0.3,
    ...expected,
  });
});

it.each([
  ['SUNDAY', 300, 32, 32], // room to spare: the full size
  ['ПОНЕДЕЛЬНИК', 150, 32, 21], // a long word in a narrow column shrinks
  ['ПОНЕДЕЛЬНИК', 0, 32, 32], // not laid out yet
  ['', 100, 32, 32],
])('fitDisplaySize(%s, %d, %d) = %d', (text, width, max, size) => {
  expect(fitDisplaySize(text, width, max)).toBe(size);
});

it('fitDisplaySize leaves room for a larger system font', () => {
  expect(fitDisplaySize('ПОНЕДЕЛЬНИК', 150, 32, 1.3)).toBe(16);
  expect(fitDisplaySize('ПОНЕДЕЛЬНИК', 150, 32, 1.3) * 1.3 * 11 * 0.62).toBeLessThanOrEqual(150);
});

describe('display text keeps its accents on Android', () => {
  it('reads the metrics it assumes from the font file', () => {
    const ttf = readFileSync(
      require.resolve('@expo-google-fonts/oswald/700Bold/Oswald_700Bold.ttf'),
    );
    const tables = new Map<string, number>();
    for (let i = 0; i < ttf.readUInt16BE(4); i++) {
      tables.set(ttf.toString('latin1', 12 + 16 * i, 16 + 16 * i), ttf.readUInt32BE(20 + 16 * i));
    }
    const head = tables.get('head')!;
    const hhea = tables.get('hhea')!;
    const em = ttf.readUInt16BE(head + 18);
    expect([ttf.readInt16BE(hhea + 4) / em, -ttf.readInt16BE(hhea + 6) / em]).toEqual([
      1.193, 0.289,
    ]);
  });

  it.each([1.0, 1.05, 1.1])('at line height %s the capitals fit the box and its padding', (f) => {
    const o = glyphOverflow(f);
    const half = (f - 1.482) / 2;
    expect(1.193 + half + o.top).toBeGreaterThanOrEqual(1.042); // Ё
    expect(0.289 + half + o.bottom).toBeGreaterThanOrEqual(0.175); // Қ
    const s = display(40, undefined, f);
    if (Platform.OS === 'android') {
      expect(s.paddingTop).toBeGreaterThanOrEqual(o.top * 40);
      expect([s.marginTop, s.marginBottom]).toEqual([
        -(s.paddingTop as number),
        -(s.paddingBottom as number),
      ]);
    } else {
      expect(s.paddingTop).toBeUndefined();
    }
  });

  it('needs no room once the line is as tall as the font', () => {
    expect(glyphOverflow(1.482)).toEqual({ top: 0, bottom: 0 });
  });
});
