import { contentBase } from './config';

const LIMIT_MS = 15_000;

/** A content document's bytes as text: UTF-8 only (a leading byte-order mark is dropped). */
export const decodeDocument = (bytes: ArrayBuffer | Uint8Array): string =>
  new TextDecoder('utf-8', { fatal: true }).decode(bytes);

/** The one network request for content. */
export const Api = {
  /** GET <base>/<lang>.json; one 15-second limit covers headers and body. */
  async fetchContent(lang: string): Promise<string> {
    const ctl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        ctl.abort();
        reject(new Error('content timeout'));
      }, LIMIT_MS);
    });
    const request = (async () => {
      const res = await fetch(`${contentBase}/${encodeURIComponent(lang)}.json`, {
        signal: ctl.signal,
      });
      if (res.status !== 200) throw new Error(`content ${res.status}`);
      return decodeDocument(await res.arrayBuffer());
    })();
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
      request.catch(() => {}); // a late failure after the time-out is ignored
    }
  },
};
