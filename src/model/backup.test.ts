import * as fc from 'fast-check';

import {
  BACKUP_MAX_BYTES,
  backupFileName,
  backupSummary,
  makeBackup,
  mergeProgress,
  type Progress,
  readBackup,
} from './backup';

const progress: Progress = {
  watched: ['https://x/a.mp4', 'https://x/b.mp4'],
  activity: { '2025-03-07': 4, '2025-03-08': 1, '2025-03-09': 0 },
  last: { folder: '0.1', index: 3, position: 42 },
  bodyType: 2,
  settings: { lang: 'uz', voiceCues: false, reminderTime: null },
};
const saved = new Date(2025, 2, 9, 23, 30);
const good = () => JSON.parse(makeBackup(progress, saved));
const text = (v: unknown) => JSON.stringify(v);

describe('a backup file', () => {
  it('is named by the local date and reads back as it was written', () => {
    expect(backupFileName(new Date(2026, 0, 1, 0, 5))).toBe('korvo-progress-2026-01-01.json');
    const read = readBackup(makeBackup(progress, saved), saved);
    expect(read).toEqual({
      ok: true,
      backup: { app: 'korvo-gym-pro', format: 1, saved: saved.toISOString(), progress },
    });
  });

  it('sums up only what a merge would add to the device', () => {
    const none = { watched: new Set<string>(), activity: new Map<string, number>() };
    expect(backupSummary(none, progress)).toEqual({ n: 2, d: 2 });
    const device = {
      watched: new Set(['https://x/a.mp4']),
      activity: new Map([['2025-03-07', 4]]),
    };
    expect(backupSummary(device, progress)).toEqual({ n: 1, d: 1 });
  });

  const change = (edit: (b: ReturnType<typeof good>) => void) => {
    const b = good();
    edit(b);
    return text(b);
  };
  const now = new Date(2025, 2, 10, 9);
  it.each([
    ['not JSON', '{"app": "korvo-gym-pro",', 'not_json'],
    ['empty', '', 'empty'],
    ['blank', ' \n', 'empty'],
    ['another app', text({ app: 'notes', format: 1 }), 'other_app'],
    ['a JSON list', '[1,2]', 'other_app'],
    ['no app tag', change((b) => delete b.app), 'other_app'],
    ['a newer format', change((b) => (b.format = 2)), 'newer'],
    ['a format as text', change((b) => (b.format = '1')), 'other_app'],
    ['no progress', change((b) => delete b.progress), 'empty'],
    ['watched not a list', change((b) => (b.progress.watched = 'a')), 'watched'],
    ['a watched address that is a number', change((b) => b.progress.watched.push(7)), 'watched'],
    [
      'a watched address that is no web address',
      change((b) => b.progress.watched.push('a')),
      'watched',
    ],
    [
      'more addresses than any library',
      change(
        (b) => (b.progress.watched = Array.from({ length: 100_001 }, (_, i) => `https://x/${i}`)),
      ),
      'too_much',
    ],
    ['activity a list', change((b) => (b.progress.activity = [])), 'days'],
    ['a count as text', change((b) => (b.progress.activity['2025-03-07'] = '4')), 'days'],
    ['a day key that is not a date', change((b) => (b.progress.activity.yesterday = 1)), 'days'],
    ['a day that does not exist', change((b) => (b.progress.activity['2025-02-30'] = 1)), 'days'],
    ['a day before 2000', change((b) => (b.progress.activity['1999-12-31'] = 1)), 'days'],
    ['a day after tomorrow', change((b) => (b.progress.activity['2025-03-12'] = 1)), 'days'],
    [
      'a day key named like an object`s own property',
      change((b) => (b.progress.activity = JSON.parse('{"__proto__": 1}'))),
      'days',
    ],
    [
      'a count too large to be a number',
      change((b) => (b.progress.activity['2025-03-07'] = 'huge')).replace('"huge"', '1e999'),
      'days',
    ],
    ['a negative count', change((b) => (b.progress.activity['2025-03-07'] = -1)), 'days'],
    ['a fractional count', change((b) => (b.progress.activity['2025-03-07'] = 1.5)), 'days'],
    [
      'more videos in a day than anyone watches',
      change((b) => (b.progress.activity['2025-03-07'] = 1e15)),
      'too_much',
    ],
    [
      'more than 5 MB',
      change((b) => b.progress.watched.push('x'.repeat(BACKUP_MAX_BYTES))),
      'too_big',
    ],
    [
      'more than 5 MB only once encoded',
      change((b) => b.progress.watched.push('я'.repeat(BACKUP_MAX_BYTES / 2))),
      'too_big',
    ],
  ])('%s is refused with its reason', (_, file, reason) => {
    expect(readBackup(file, now)).toEqual({ ok: false, problem: { reason } });
  });

  it('only what is merged can refuse a file: a broken place, body type or setting is left out', () => {
    const read = readBackup(
      change((b) => {
        delete b.progress.last;
        b.progress.bodyType = '2';
        b.progress.settings.lang = { code: 'ru' };
      }),
      now,
    );
    expect(read.ok && read.backup.progress).toMatchObject({
      watched: progress.watched,
      last: { folder: null, index: 0, position: 0 },
      bodyType: 0,
      settings: { voiceCues: false, reminderTime: null },
    });
  });

  it('reads a file that starts with a byte-order mark', () => {
    expect(readBackup('\uFEFF' + makeBackup(progress, saved), saved).ok).toBe(true);
  });

  it('just under 5 MB is read', () => {
    const b = good();
    const size = text(b).length;
    b.progress.settings.note = 'x'.repeat(BACKUP_MAX_BYTES - size - 10);
    expect(text(b).length).toBe(BACKUP_MAX_BYTES);
    expect(readBackup(text(b), saved).ok).toBe(true);
  });
});

describe('merging a file into the device', () => {
  const device = {
    watched: new Set(['https://x/b.mp4', 'https://x/c.mp4']),
    activity: new Map([
      ['2025-03-07', 2],
      ['2025-03-10', 3],
    ]),
  };

  it('unites watched, keeps the larger count of each day and adds the file`s days', () => {
    const m = mergeProgress(device, progress);
    expect([...m.watched]).toEqual(['https://x/b.mp4', 'https://x/c.mp4', 'https://x/a.mp4']);
    expect(Object.fromEntries(m.activity)).toEqual({
      '2025-03-07': 4,
      '2025-03-10': 3,
      '2025-03-08': 1,
    });
    expect(m.changed).toBe(true);
  });

  const day = fc
    .date({ min: new Date(2020, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true })
    .map((d) => d.toISOString().slice(0, 10));
  const side = fc.record({
    watched: fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'e')),
    activity: fc.dictionary(day, fc.nat(9)),
  });
  const asDevice = (p: { watched: string[]; activity: Record<string, number> }) => ({
    watched: new Set(p.watched),
    activity: new Map(Object.entries(p.activity)),
  });

  it('the same file twice changes nothing the second time, and nothing is lost', () => {
    fc.assert(
      fc.property(side, side, (mine, file) => {
        const once = mergeProgress(asDevice(mine), file);
        const twice = mergeProgress(once, file);
        expect(twice.changed).toBe(false);
        expect(twice.watched).toEqual(once.watched);
        expect(twice.activity).toEqual(once.activity);
        for (const w of [...mine.watched, ...file.watched]) expect(once.watched.has(w)).toBe(true);
        for (const [k, v] of [...Object.entries(mine.activity), ...Object.entries(file.activity)])
          expect(once.activity.get(k) ?? 0).toBeGreaterThanOrEqual(v);
      }),
    );
  });
});
