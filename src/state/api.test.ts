import { Api, unchanged, Unreachable } from './api';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

const answer = (status: number, body: Uint8Array, etag?: string) =>
  ({
    status,
    headers: new Headers(etag === undefined ? {} : { ETag: etag }),
    arrayBuffer: () => Promise.resolve(body.buffer),
  }) as unknown as Response;

describe('fetchContent', () => {
  it('asks <base>/<lang>.json and decodes UTF-8', async () => {
    const fetchMock = jest
      .fn()
      .mockResolvedValue(answer(200, new TextEncoder().encode('{"a":"ё"}')));
    global.fetch = fetchMock;
    await expect(Api.fetchContent('uz')).resolves.toEqual({ text: '{"a":"ё"}' });
    expect(fetchMock.mock.calls[0][0]).toBe('http://localhost:8090/uz.json');
  });

  it('sends the stored tag, takes a 304 as unchanged, and keeps only well-formed tags', async () => {
    const empty = new TextEncoder().encode('{}');
    const sent = (f: jest.Mock) => (f.mock.calls[0][1] as RequestInit).headers;
    for (const [tag, status, etag, headers, result] of [
      ['"v1"', 304, undefined, { 'If-None-Match': '"v1"' }, unchanged],
      ['W/"v1"', 200, '"v2"', { 'If-None-Match': 'W/"v1"' }, { text: '{}', tag: '"v2"' }],
      [undefined, 200, 'W/"a-b"', {}, { text: '{}', tag: 'W/"a-b"' }],
      ['"x"\r\nEvil: 1', 200, 'no quotes', {}, { text: '{}' }],
    ] as const) {
      const f = jest.fn().mockResolvedValue(answer(status, empty, etag));
      global.fetch = f;
      await expect(Api.fetchContent('ru', tag)).resolves.toEqual(result);
      expect(sent(f)).toEqual(headers);
    }
    // A 304 to a request that named no tag is no document at all.
    global.fetch = jest.fn().mockResolvedValue(answer(304, empty));
    await expect(Api.fetchContent('ru')).rejects.toThrow('content 304');
  });

  it.each([
    [404, new Uint8Array(), 'content 404'],
    [500, new Uint8Array(), 'content 500'],
    [200, new Uint8Array([0x7b, 0xff, 0x7d]), /./],
  ])('status %i fails', async (status, body, message) => {
    global.fetch = jest.fn().mockResolvedValue(answer(status, body));
    await expect(Api.fetchContent('ru')).rejects.toThrow(message);
  });

  it('tells no answer (a refused connection, a body cut off, the time-out) from a status', async () => {
    const cut = {
      status: 200,
      arrayBuffer: () => Promise.reject(new TypeError('network')),
    } as unknown as Response;
    const cases: [() => Promise<Response>, boolean][] = [
      [() => Promise.reject(new TypeError('Failed to fetch')), true],
      [() => Promise.resolve(cut), true],
      [() => Promise.resolve(answer(503, new Uint8Array())), false],
    ];
    for (const [f, unreachable] of cases) {
      global.fetch = jest.fn(f) as unknown as typeof fetch;
      const e = await Api.fetchContent('ru').catch((x: unknown) => x);
      expect([e instanceof Error, e instanceof Unreachable]).toEqual([true, unreachable]);
    }
  });

  it('gives up after 15 seconds even when the body stalls', async () => {
    jest.useFakeTimers();
    let aborted = false;
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      init.signal?.addEventListener('abort', () => (aborted = true));
      return Promise.resolve({
        status: 200,
        arrayBuffer: () => new Promise(() => {}),
      } as unknown as Response);
    }) as unknown as typeof fetch;
    const p = Api.fetchContent('ru');
    const check = expect(p).rejects.toThrow(Unreachable);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await check;
    expect(aborted).toBe(true);
  });
});
