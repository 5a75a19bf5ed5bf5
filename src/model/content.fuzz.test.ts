import * as fc from 'fast-check';

import { fuzzSeed } from '@/testing/fuzz';

import { Folder, MAX_DEPTH, parseContent } from './content';

fuzzSeed('content parser');

/** The model's invariants for a parsed tree. */
function checkTree(top: readonly Folder[]) {
  const walk = (f: Folder, path: number[]) => {
    expect(f.path).toEqual(path);
    expect(f.photo).toMatch(/^assets\/img\/([1-9]|1\d|2[0-3])\.jpg$/);
    expect(f.videos.length === 0 || f.children.length === 0).toBe(true);
    expect(f.videoCount).toBe([...f.allVideos].length);
    expect(typeof f.name).toBe('string');
    f.children.forEach((c, j) => walk(c, [...path, j]));
  };
  top.forEach((f, i) => walk(f, [i]));
}

function parsesOrFailsCleanly(text: string) {
  let top: Folder[];
  try {
    top = parseContent(text);
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    return;
  }
  checkTree(top);
}

const name = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('', '\u0000', '\u202e', '👩‍👩‍👧', 'Ko\u2018krak', '𝕏'),
);
type Entry = { name?: unknown; video?: unknown; subcategories?: unknown; [k: string]: unknown };
const entry: fc.Arbitrary<Entry> = fc.letrec<{ e: Entry }>((tie) => ({
  e: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.record({ name, video: fc.webUrl() }),
    fc.record({ name, subcategories: fc.array(tie('e'), { maxLength: 5 }) }),
    fc.record({ name }, { requiredKeys: [] }),
  ),
})).e;
const documentOf = fc.array(entry, { maxLength: 6 }).map((categories) => ({ categories }));

/** Replaces one value somewhere in the document with `v`. */
function mutate(doc: unknown, pick: number, v: unknown): unknown {
  let n = 0;
  const go = (x: unknown): unknown => {
    if (n++ === pick) return v;
    if (Array.isArray(x)) return x.map(go);
    if (x && typeof x === 'object')
      return Object.fromEntries(Object.entries(x).map(([k, y]) => [k, go(y)]));
    return x;
  };
  return go(doc);
}

it('any JSON value either parses into a sound tree or fails with an Error', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (v) => parsesOrFailsCleanly(JSON.stringify(v))),
    { numRuns: 400 },
  );
  fc.assert(
    fc.property(fc.string(), (s) => parsesOrFailsCleanly(s)),
    { numRuns: 200 },
  );
});

it('valid documents with one value replaced by anything', () => {
  const anything = fc.oneof(
    fc.jsonValue(),
    fc.constant(null),
    fc.constant(undefined),
    fc.constant([]),
    fc.constant({}),
  );
  fc.assert(
    fc.property(documentOf, fc.nat(400), anything, (doc, pick, v) =>
      parsesOrFailsCleanly(JSON.stringify(mutate(doc, pick, v))),
    ),
    { numRuns: 500 },
  );
});

it('deep nesting and huge arrays finish', () => {
  const nest = (depth: number) =>
    '{"categories":[' +
    '{"name":"n","subcategories":['.repeat(depth) +
    '{"name":"leaf"}' +
    ']}'.repeat(depth) +
    ']}';
  expect(parseContent(nest(MAX_DEPTH - 1))[0].videoCount).toBe(0);
  for (const depth of [MAX_DEPTH + 1, 3000, 100_000])
    expect(() => parseContent(nest(depth))).toThrow(/nest deeper|call stack/);
  const wide = Array.from({ length: 50_000 }, (_, i) => ({
    name: `v${i}`,
    video: `https://x.test/${i}.mp4`,
  }));
  const top = parseContent(JSON.stringify({ categories: [{ name: 'big', subcategories: wide }] }));
  expect(top[0].videoCount).toBe(50_000);
  parsesOrFailsCleanly('['.repeat(200_000));
});

it('a tree written as a document parses back to the same shape and names', () => {
  type Tree = { name: string; kids: Tree[]; videos: string[] };
  const tree: fc.Arbitrary<Tree> = fc.letrec<{ t: Tree }>((tie) => ({
    t: fc.oneof(
      { depthSize: 'small' },
      fc.record({
        name: fc.string(),
        kids: fc.constant([] as Tree[]),
        videos: fc.array(fc.string(), { maxLength: 4 }),
      }),
      fc.record({
        name: fc.string(),
        kids: fc.array(tie('t'), { minLength: 1, maxLength: 3 }),
        videos: fc.constant([] as string[]),
      }),
    ),
  })).t;
  const write = (t: Tree): Entry => ({
    name: t.name,
    subcategories: t.kids.length
      ? t.kids.map(write)
      : t.videos.map((v, i) => ({ name: v, video: `https://x.test/${i}.mp4` })),
  });
  const read = (f: Folder): Tree => ({
    name: f.name,
    kids: f.children.map(read),
    videos: f.videos.map((v) => v.name),
  });
  fc.assert(
    fc.property(fc.array(tree, { maxLength: 5 }), (trees) => {
      const back = parseContent(JSON.stringify({ categories: trees.map(write) })).map(read);
      expect(back).toEqual(trees);
    }),
    { numRuns: 300 },
  );
});
