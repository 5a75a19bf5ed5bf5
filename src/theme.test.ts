import { display, fitDisplaySize, textPrimary } from './theme';

it.each([
  [display(20), { color: textPrimary, lineHeight: 20 }],
  [display(20, '#123456'), { color: '#123456', lineHeight: 20 }],
  [display(40, undefined, 1.05), { color: textPrimary, lineHeight: 42 }],
])('display %#', (style, expected) => {
  expect(style).toEqual({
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
