import { display, textPrimary } from './theme';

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
