import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WithDevice } from '@/testing/render';
import { accent, textPrimary } from '@/ui/theme';

import { PrimaryButton } from './Buttons';
import { Pressable } from './Pressable';
import { faint, segmentColor } from './Segments';
import { shadeStops } from './shadeStops';

describe('Pressable', () => {
  it('runs onTap on a completed tap, not on a cancelled one', () => {
    const onTap = jest.fn();
    render(
      <Pressable onTap={onTap} label="go" testID="p">
        <Text>go</Text>
      </Pressable>,
      { wrapper: WithDevice },
    );
    const p = screen.getByTestId('p');
    fireEvent(p, 'pressIn');
    fireEvent(p, 'pressOut');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(p);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap still swallows the tap, so what lies beneath gets nothing', () => {
    const beneath = jest.fn();
    render(
      <Pressable onTap={beneath} testID="outer">
        <Pressable testID="inner">
          <Text>inner</Text>
        </Pressable>
      </Pressable>,
      { wrapper: WithDevice },
    );
    fireEvent.press(screen.getByTestId('inner'));
    expect(beneath).not.toHaveBeenCalled();
  });

  it('a busy or unavailable button ignores taps', () => {
    const onTap = jest.fn();
    render(
      <>
        <PrimaryButton label="a" onTap={onTap} busy testID="busy" />
        <PrimaryButton label="b" testID="off" />
      </>,
      { wrapper: WithDevice },
    );
    fireEvent.press(screen.getByTestId('busy'));
    fireEvent.press(screen.getByTestId('off'));
    expect(onTap).not.toHaveBeenCalled();
  });
});

it.each([
  [0, accent],
  [1, textPrimary],
  [2, faint],
])('segment %i of 3 with done {0} and current 1', (i, colour) => {
  expect(segmentColor(i, new Set([0]), 1)).toBe(colour);
  expect(segmentColor(1, new Set([1]), 1)).toBe(accent); // done wins over current
});

it('shade stops', () => {
  expect(shadeStops(0.3, 0.95, false).locations).toEqual([0.3, 1]);
  expect(shadeStops(0.15, 1, true)).toEqual({
    colors: ['rgba(10, 11, 13, 0.55)', 'rgba(10, 11, 13, 0)', 'rgba(10, 11, 13, 1)'],
    locations: [0, 0.15, 1],
  });
});
