import { parseContent } from './content';
import {
  findFolder,
  folderId,
  linkedPlace,
  movedAddresses,
  pathOf,
  resolvePlace,
} from './identity';

const program = (name: string, ...videos: string[]) => ({
  name,
  subcategories: videos.map((v) => ({ name: v, video: v })),
});
const tree = (...categories: unknown[]) => parseContent(JSON.stringify({ categories }));

const base = 'https://cdn.test/videos';
const chest = program('Chest', `${base}/endo/chest/a.mp4`, `${base}/endo/chest/b.mp4`);
const back = program('Back', `${base}/endo/back/c.mp4`);
const endo = { name: 'Endo', subcategories: [chest, back] };
const ecto = {
  name: 'Ecto',
  subcategories: [program('Chest', `${base}/ecto/chest/a.mp4`)],
};

it('a folder is the common folder of its videos, whatever the host', () => {
  const [e] = tree(endo);
  expect(folderId(e)).toBe('videos/endo/');
  expect(folderId(e.children[0])).toBe('videos/endo/chest/');
  expect(pathOf('http://other.host:8090/videos/endo/chest/a.mp4')).toBe('videos/endo/chest/a.mp4');
  expect(folderId(tree(program('Empty'))[0])).toBeUndefined();
});

it('a place follows its folder and video when the coach inserts before them', () => {
  const before = tree(endo, ecto);
  const place = {
    folder: folderId(before[0].children[0])!,
    key: '0.0',
    video: `${base}/endo/chest/b.mp4`,
    at: 42,
  };
  // A new section first, and a new video at the front of the program.
  const insertedChest = program(
    'Chest',
    `${base}/endo/chest/new.mp4`,
    ...chest.subcategories.map((s) => s.video),
  );
  const after = tree(ecto, { name: 'Endo', subcategories: [insertedChest, back] });
  const found = resolvePlace(after, place);
  expect([found?.folder.pathKey, found?.index]).toEqual(['1.0', 2]);
  expect(findFolder(after, 'videos/endo/')?.name).toBe('Endo');
  // The video gone, and no folder holds it: no place.
  expect(resolvePlace(tree(ecto), place)).toBeUndefined();
});

it('videos under another host with the same paths are moves; the rest are not', () => {
  const moved = tree({
    name: 'Endo',
    subcategories: [
      program('Chest', 'https://new.host/videos/endo/chest/a.mp4', `${base}/endo/chest/b.mp4`),
    ],
  });
  expect(
    movedAddresses(
      [`${base}/endo/chest/a.mp4`, `${base}/endo/chest/b.mp4`, `${base}/gone.mp4`],
      moved,
    ),
  ).toEqual(new Map([[`${base}/endo/chest/a.mp4`, 'https://new.host/videos/endo/chest/a.mp4']]));
});

it.each([
  [0, 0],
  [1, 1],
  [2, undefined], // past the program's end
  [999999999999999999999, undefined],
  [-1, undefined],
  [0.5, undefined],
])('an old position link to video %d of a program of two opens %s', (index, opened) => {
  const found = linkedPlace(tree(endo), '0.0', index, {});
  expect(found?.index).toBe(opened);
});
