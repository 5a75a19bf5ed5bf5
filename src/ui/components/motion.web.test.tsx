import { act, renderHook } from '@testing-library/react-native';

import {
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from './motion.web';

describe('the browser stand-in for the animation library', () => {
  it('writes timed values as targets with one CSS transition each, and plain styles as given', () => {
    const { result } = renderHook(() => ({
      timed: useAnimatedStyle(() => ({
        backgroundColor: withTiming('red', { duration: 200, easing: Easing.linear }),
        transform: [
          { scale: withTiming(0.97, { duration: 110, easing: Easing.bezier(0, 0, 0.58, 1) }) },
        ],
        flex: 1,
      })),
      plain: useAnimatedStyle(() => ({ opacity: 0.5 })),
    }));
    expect(result.current.timed).toEqual({
      backgroundColor: 'red',
      transform: [{ scale: 0.97 }],
      flex: 1,
      transitionProperty: 'background-color, transform',
      transitionDuration: '200ms, 110ms',
      transitionTimingFunction: 'linear, cubic-bezier(0, 0, 0.58, 1)',
    });
    expect(result.current.plain).toEqual({ opacity: 0.5 });
  });

  // The onboarding's page flag follows its slide crossing the middle, which an ease-out curve
  // does well before half its time; a redraw meanwhile must not lose the moment.
  it.each([
    ['linear', Easing.linear, 180, 200],
    ['ease-out cubic', Easing.bezier(0.215, 0.61, 0.355, 1), 60, 100],
  ])(
    'moves a style with its shared value and reacts as it crosses (%s)',
    (_l, easing, before, after) => {
      jest.useFakeTimers();
      const seen: number[] = [];
      const { result, rerender } = renderHook(() => {
        const pos = useSharedValue(0);
        const style = useAnimatedStyle(() => ({ transform: [{ translateX: -pos.get() * 300 }] }));
        useAnimatedReaction(
          () => (pos.get() >= 0.5 ? 1 : 0),
          (now) => seen.push(now),
        );
        return { pos, style };
      });
      act(() => result.current.pos.set(withTiming(1, { duration: 380, easing })));
      expect(result.current.style).toMatchObject({
        transform: [{ translateX: -300 }],
        transitionProperty: 'transform',
        transitionDuration: '380ms',
      });
      act(() => jest.advanceTimersByTime(before / 2));
      rerender({});
      act(() => jest.advanceTimersByTime(before / 2));
      expect(seen).toEqual([0]);
      act(() => jest.advanceTimersByTime(after - before));
      expect(seen).toEqual([0, 1]);
      jest.useRealTimers();
    },
  );
});
