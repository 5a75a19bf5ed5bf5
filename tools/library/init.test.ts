/** @jest-environment node */
import fs, { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { init } from './init';
import { readNames } from './names';

/** A source of one program with two videos (init reads names, never the videos' bytes). */
function source(table: string): string {
  const src = mkdtempSync(join(tmpdir(), 'korvo-init-'));
  mkdirSync(join(src, '01 Ноги'));
  for (const f of ['01 Присед.mp4', '02 Выпады.mp4']) writeFileSync(join(src, '01 Ноги', f), 'video');
  writeFileSync(join(src, 'names.csv'), table);
  return src;
}

it('adds rows in the table’s own line endings and columns: CRLF stays CRLF, an id column gets its value', () => {
  const src = source('\uFEFFpath,ru,uz,en,id\r\n01 Ноги,Ноги,Oyoq,Legs,\r\n01 Ноги/01 Присед.mp4,Присед,Cho‘qqayish,Squat,squat\r\n');
  expect(init(src)).toMatchObject({ added: 1, kept: 2 });
  expect(readFileSync(join(src, 'names.csv'), 'utf8')).toBe(
    '\uFEFFpath,ru,uz,en,id\r\n01 Ноги,Ноги,Oyoq,Legs,\r\n01 Ноги/01 Присед.mp4,Присед,Cho‘qqayish,Squat,squat\r\n01 Ноги/02 Выпады.mp4,Выпады,,,Выпады\r\n',
  );
  const names = readNames(join(src, 'names.csv'));
  expect([names.problems, names.rows.get('01 Ноги/02 Выпады.mp4')?.id]).toEqual([[], 'Выпады']);
});

it('a write that fails part-way (a full disk) leaves names.csv as it was, and no file beside it', () => {
  const table = 'path,ru,uz,en\n01 Ноги,Ноги,Oyoq,Legs\n01 Ноги/01 Присед.mp4,Присед,Cho‘qqayish,Squat\n';
  const src = source(table);
  const real = fs.writeFileSync;
  const full = jest.spyOn(fs, 'writeFileSync').mockImplementation((path, data, options) => {
    real(path, String(data).slice(0, 20), options);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  });
  try {
    expect(() => init(src)).toThrow(/names.csv was not changed: writing its new version failed \(ENOSPC\)/);
  } finally {
    full.mockRestore();
  }
  expect(readFileSync(join(src, 'names.csv'), 'utf8')).toBe(table);
  expect(readdirSync(src).sort()).toEqual(['01 Ноги', 'names.csv']);
});
