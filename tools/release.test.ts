import { isRelease, releaseProblem } from './release';

const good = 'https://cdn.korvogym.example';
const links = {
  EXPO_PUBLIC_SUPPORT_LINK: 'https://t.me/real_support',
  EXPO_PUBLIC_TERMS_LINK: 'https://terms.example.org/app',
};
const bases = { EXPO_PUBLIC_CONTENT_BASE: good, EXPO_PUBLIC_THUMB_BASE: good };

it.each([
  [{ ...bases, ...links }, undefined],
  [bases, /EXPO_PUBLIC_SUPPORT_LINK is the built-in stand-in/],
  [
    { ...bases, ...links, EXPO_PUBLIC_SUPPORT_LINK: 'https://t.me/korvogym_support' },
    /EXPO_PUBLIC_SUPPORT_LINK is the built-in stand-in/,
  ],
  [
    { ...bases, EXPO_PUBLIC_SUPPORT_LINK: links.EXPO_PUBLIC_SUPPORT_LINK },
    /EXPO_PUBLIC_TERMS_LINK/,
  ],
  [
    { ...bases, ...links, EXPO_PUBLIC_TERMS_LINK: 'https://www.korvogym.example/t' },
    /EXPO_PUBLIC_TERMS_LINK is .*a placeholder address: set EXPO_PUBLIC_TERMS_LINK/,
  ],
  [{ ...bases, ...links, EXPO_PUBLIC_TERMS_LINK: 'http://terms.example.org' }, /not an https/],
  [{ EXPO_PUBLIC_THUMB_BASE: good }, /EXPO_PUBLIC_CONTENT_BASE is not set/],
  [{ EXPO_PUBLIC_CONTENT_BASE: good }, /EXPO_PUBLIC_THUMB_BASE is not set/],
  [
    { EXPO_PUBLIC_CONTENT_BASE: 'http://cdn.korvogym.example', EXPO_PUBLIC_THUMB_BASE: good },
    /cannot reach http:\/\/ hosts: set EXPO_PUBLIC_CONTENT_BASE/,
  ],
  [
    { EXPO_PUBLIC_CONTENT_BASE: good, EXPO_PUBLIC_THUMB_BASE: 'https://localhost:8090' },
    /build machine itself: set EXPO_PUBLIC_THUMB_BASE/,
  ],
  [{ EXPO_PUBLIC_CONTENT_BASE: 'https://127.0.0.1', EXPO_PUBLIC_THUMB_BASE: good }, /itself/],
  [{ EXPO_PUBLIC_CONTENT_BASE: 'https://[::1]:8090', EXPO_PUBLIC_THUMB_BASE: good }, /itself/],
  [
    { EXPO_PUBLIC_CONTENT_BASE: 'cdn.korvogym.example', EXPO_PUBLIC_THUMB_BASE: good },
    /not an address/,
  ],
])('release settings %j', (env, expected) => {
  const problem = releaseProblem(env);
  if (expected === undefined) expect(problem).toBeUndefined();
  else expect(problem).toMatch(expected);
});

it('applies to the production profile only', () => {
  expect([
    isRelease({ EAS_BUILD_PROFILE: 'production' }),
    isRelease({ APP_VARIANT: 'production' }),
    isRelease({ EAS_BUILD_PROFILE: 'preview' }),
    isRelease({}),
  ]).toEqual([true, true, false, false]);
});
