import { isRelease, releaseProblem } from './release';

const good = 'https://cdn.korvogym.example';

it.each([
  [{ EXPO_PUBLIC_CONTENT_BASE: good, EXPO_PUBLIC_THUMB_BASE: good }, undefined],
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
