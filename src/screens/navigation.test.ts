import { Folder, Video } from '@/model/content';

import { type Nav, openPlayer } from './navigation';
import type { Preloader } from './player/preload';

const folder = new Folder(
  'Week',
  'w.jpg',
  [2, 0],
  [new Video('A', 'https://cdn.test/a.mp4'), new Video('B', 'https://cdn.test/b.mp4')],
  [],
);

function fakes() {
  const push = jest.fn();
  const start = jest.fn();
  return { push, start, nav: { push } as unknown as Nav, pre: { start } as unknown as Preloader };
}

describe('openPlayer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the video inside the tap and pushes its page a task later, once for a double tap', () => {
    const { push, start, nav, pre } = fakes();
    openPlayer(nav, pre, folder, 5, 30);
    openPlayer(nav, pre, folder, 0);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0][0]).toBe(folder.videos[1]); // the index is kept in range
    expect(start.mock.calls[0][1]).toBe(30);
    expect(push).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe('player');
    expect(push.mock.calls[0][1]).toMatchObject({ key: '2.0', index: 1, at: 30 });
    // Once the page is pushed, the next tap opens again.
    openPlayer(nav, pre, folder, 0);
    jest.runAllTimers();
    expect(push).toHaveBeenCalledTimes(2);
    expect(push.mock.calls[1][1]).not.toHaveProperty('at');
  });

  it('opens nothing for a folder without videos', () => {
    const { push, start, nav, pre } = fakes();
    openPlayer(nav, pre, new Folder('Empty', 'e.jpg', [1], [], []), 0);
    jest.runAllTimers();
    expect(start).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});
