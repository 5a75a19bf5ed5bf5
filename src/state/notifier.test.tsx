import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Notifier, useObserve } from './notifier';

class Counter extends Notifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

// A child's effects run before its parent's: this change falls between the parent's drawing and
// its subscription.
function Bumper({ c }: { c: Counter }) {
  useEffect(() => c.bump(), [c]);
  return null;
}

function Shows({ c, bumpOnMount = false }: { c: Counter; bumpOnMount?: boolean }) {
  useObserve(c);
  return (
    <>
      <Text>{`n ${c.n}`}</Text>
      {bumpOnMount && <Bumper c={c} />}
    </>
  );
}

it('redraws on each notification, including one between drawing and subscribing', async () => {
  const c = new Counter();
  render(<Shows c={c} bumpOnMount />);
  expect(await screen.findByText('n 1')).toBeTruthy();
  await act(() => c.bump());
  expect(screen.getByText('n 2')).toBeTruthy();
});

it('stops listening once unmounted', () => {
  const c = new Counter();
  const { unmount } = render(<Shows c={c} />);
  unmount();
  expect(() => c.bump()).not.toThrow();
  expect((c as unknown as { _listeners: Set<unknown> })._listeners.size).toBe(0);
});
