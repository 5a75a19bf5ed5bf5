import { contentBase } from '@/config';

const LIMIT_MS = 15_000;

/** A content document's bytes as text: UTF-8 only (a leading byte-order mark is dropped). */
export const decodeDocument = (bytes: ArrayBuffer | Uint8Array): string =>
  new TextDecoder('utf-8', { fatal: true }).decode(bytes);

/** The server's word that the document it tagged `tag` is still current (a 304). */
export const unchanged = Symbol('unchanged');

/** A download's outcome: the document, with the server's tag when it sent one, or `unchanged`. */
export type Fetched = { text: string; tag?: string } | typeof unchanged;

// Sent back as a header, so only a well-formed, short entity tag is kept.
const TAG = /^(W\/)?"[\x21\x23-\x7e]{0,200}"$/;

/** No answer came: the request failed at the network level or ran out of time, not with a status. */
export class Unreachable extends Error {}

/** The one network request for content. */
export const Api = {
  /**
   * GET <base>/<lang>.json; one 15-second limit covers headers and body. With the stored
   * document's `tag`, an unchanged document costs a 304 and no body.
   */
  async fetchContent(lang: string, tag?: string): Promise<Fetched> {
    const ctl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        ctl.abort();
        reject(new Unreachable('content timeout'));
      }, LIMIT_MS);
    });
    const request = (async () => {
      const unreachable = (e: unknown) => {
        throw new Unreachable(String(e));
      };
      const res = await fetch(`${contentBase}/${encodeURIComponent(lang)}.json`, {
        signal: ctl.signal,
        headers: tag && TAG.test(tag) ? { 'If-None-Match': tag } : {},
      }).catch(unreachable);
      if (res.status === 304 && tag) return unchanged;
      if (res.status !== 200) throw new Error(`content ${res.status}`);
      // A connection lost in the middle of the body is no answer either.
      const text = decodeDocument(await res.arrayBuffer().catch(unreachable));
      const sent = res.headers.get('ETag') ?? '';
      return TAG.test(sent) ? { text, tag: sent } : { text };
    })();
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
      request.catch(() => {}); // a late failure after the time-out is ignored
    }
  },
};
