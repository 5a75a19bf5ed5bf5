const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Bytes of generated code that each source of a source map produced. */
export function bytesPerSource(
  map: { sources: string[]; mappings: string },
  code: string,
): Map<string, number> {
  const out = new Map<string, number>();
  const lines = code.split('\n');
  let src = 0;
  map.mappings.split(';').forEach((line, li) => {
    const segs: { col: number; src: number }[] = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const vals: number[] = [];
      let shift = 0;
      let acc = 0;
      for (const ch of seg) {
        const d = DIGIT.get(ch) ?? 0;
        acc += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          vals.push(acc & 1 ? -(acc >> 1) : acc >> 1);
          acc = 0;
          shift = 0;
        }
      }
      col += vals[0];
      if (vals.length > 1) src += vals[1];
      // Segments also carry the original line and column; only the source index matters here.
      segs.push({ col, src: vals.length > 1 ? src : -1 });
    }
    const len = (lines[li] ?? '').length;
    segs.forEach((s, k) => {
      if (s.src < 0) return;
      const end = k + 1 < segs.length ? segs[k + 1].col : len;
      const name = map.sources[s.src];
      out.set(name, (out.get(name) ?? 0) + Math.max(0, end - s.col));
    });
  });
  return out;
}

/** node_modules/<package> (with its scope) or "app" for our own code. */
export function packageOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : 'app';
}
