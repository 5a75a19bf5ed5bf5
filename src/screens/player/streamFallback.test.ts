import { flush, setup } from '@/testing/playerFakes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ALL = ['https://cdn.test/0.mp4', 'https://cdn.test/1.mp4'];

describe("a video's stream", () => {
  it('that fails to open gives way to its file, and only both failing shows the failure', async () => {
    const { model, players, live } = setup(2, undefined, [], 0, ALL);
    model.start();
    await flush();
    expect(players.map((p) => p.url)).toEqual(['https://cdn.test/0.m3u8']);
    players[0].fail();
    await flush();
    expect(players.map((p) => p.url)).toEqual([
      'https://cdn.test/0.m3u8',
      'https://cdn.test/0.mp4',
    ]);
    expect([model.failed, model.opened]).toEqual([false, players[1]]);
    expect(players[0].released).toBe(true);
    players[1].fail();
    await flush();
    expect(model.failed).toBe(true);
    expect(live()).toEqual([]);
    // Retry goes to the file: the stream already failed in this opening.
    void model.open();
    await flush();
    expect(players.at(-1)?.url).toBe('https://cdn.test/0.mp4');
  });

  it('that breaks while playing goes on from its file at the same place', async () => {
    const { model, players } = setup(2, undefined, [], 0, ALL);
    model.start();
    await flush();
    players[0].ready(10);
    await flush();
    players[0].at(4.5);
    players[0].fail();
    await flush();
    expect([model.failed, players[1]?.url]).toEqual([false, 'https://cdn.test/0.mp4']);
    players[1].ready(10);
    await flush();
    expect([model.player, players[1].currentTime, players[1].playing]).toEqual([
      players[1],
      4.5,
      true,
    ]);
  });

  it("is the next video's spare too, and a video with no stream fails as before", async () => {
    const { model, players } = setup(2, undefined, [], 0, [ALL[1]]);
    model.start();
    await flush();
    players[0].ready(10);
    await flush();
    model.viewHolds(players[0]);
    players[0].at(10, false);
    expect(players[1].url).toBe('https://cdn.test/1.m3u8');
    const other = setup(1);
    other.model.start();
    await flush();
    other.players[0].fail();
    await flush();
    expect([other.model.failed, other.players]).toEqual([true, [other.players[0]]]);
  });
});
