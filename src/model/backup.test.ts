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
    const read = readBackup(makeBackup(progress, saved));
    expect(read).toEqual({
      ok: true,
      backup: { app: 'korvo-gym-pro', format: 1, saved: saved.toISOString(), progress },
    });
    if (read.ok) expect(backupSummary(read.backup.progress)).toEqual({ n: 2, d: 2 });
  });

  const change = (edit: (b: ReturnType<typeof good>) => void) => {
    const b = good();
    edit(b);
    return text(b);
  };
  it.each([
    ['not JSON', '{"app": "korvo-gym-pro",', { reason: 'not_json' }],
    ['empty', '', { reason: 'not_json' }],
    ['another app', text({ app: 'notes', format: 1 }), { reason: 'other_app' }],
    ['a JSON list', '[1,2]', { reason: 'other_app' }],
    ['no app tag', change((b) => delete b.app), { reason: 'other_app' }],
    ['a newer format', change((b) => (b.format = 2)), { reason: 'newer' }],
    [
      'a format as text',
      change((b) => (b.format = '1')),
      { reason: 'wrong_type', field: 'format' },
    ],
    [
      'watched not a list',
      change((b) => (b.progress.watched = 'a')),
      { reason: 'wrong_type', field: 'progress.watched' },
    ],
    [
      'a watched address that is a number',
      change((b) => b.progress.watched.push(7)),
      { reason: 'wrong_type', field: 'progress.watched[2]' },
    ],
    [
      'activity a list',
      change((b) => (b.progress.activity = [])),
      { reason: 'wrong_type', field: 'progress.activity' },
    ],
    [
      'a count as text',
      change((b) => (b.progress.activity['2025-03-07'] = '4')),
      { reason: 'wrong_type', field: 'progress.activity.2025-03-07' },
    ],
    [
      'a day key that is not a date',
      change((b) => (b.progress.activity.yesterday = 1)),
      { reason: 'bad_day', field: 'yesterday' },
    ],
    [
      'a day that does not exist',
      change((b) => (b.progress.activity['2025-02-30'] = 1)),
      { reason: 'bad_day', field: '2025-02-30' },
    ],
    [
      'a day key named like an object`s own property',
      change((b) => (b.progress.activity = JSON.parse('{"__proto__": 1}'))),
      { reason: 'bad_day', field: '__proto__' },
    ],
    [
      'a count too large to be a number',
      change((b) => (b.progress.activity['2025-03-07'] = 'huge')).replace('"huge"', '1e999'),
      { reason: 'bad_count', field: '2025-03-07' },
    ],
    [
      'a negative count',
      change((b) => (b.progress.activity['2025-03-07'] = -1)),
      { reason: 'bad_count', field: '2025-03-07' },
    ],
    [
      'a fractional count',
      change((b) => (b.progress.activity['2025-03-07'] = 1.5)),
      { reason: 'bad_count', field: '2025-03-07' },
    ],
    [
      'a body type as text',
      change((b) => (b.progress.bodyType = '2')),
      { reason: 'wrong_type', field: 'progress.bodyType' },
    ],
    [
      'no last position',
      change((b) => delete b.progress.last),
      { reason: 'wrong_type', field: 'progress.last' },
    ],
    [
      'a setting that is an object',
      change((b) => (b.progress.settings.lang = { code: 'ru' })),
      { reason: 'wrong_type', field: 'progress.settings.lang' },
    ],
    [
      'more than 5 MB',
      change((b) => b.progress.watched.push('x'.repeat(BACKUP_MAX_BYTES))),
      { reason: 'too_big' },
    ],
    [
      'more than 5 MB only once encoded',
      change((b) => b.progress.watched.push('я'.repeat(BACKUP_MAX_BYTES / 2))),
      { reason: 'too_big' },
    ],
  ])('%s is refused with its reason', (_, file, problem) => {
    expect(readBackup(file)).toEqual({ ok: false, problem });
  });

  it('reads a file that starts with a byte-order mark', () => {
    expect(readBackup('\uFEFF' + makeBackup(progress, saved)).ok).toBe(true);
  });

  it('just under 5 MB is read', () => {
    const b = good();
    const size = text(b).length;
    b.progress.watched.push('x'.repeat(BACKUP_MAX_BYTES - size - 3));
    expect(text(b).length).toBe(BACKUP_MAX_BYTES);
    expect(readBackup(text(b)).ok).toBe(true);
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
