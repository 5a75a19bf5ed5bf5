import { join } from 'node:path';

import { Clock } from './clock';
import { Fabric } from './fabric';
import type { Platform } from './hermes';
import { Realm } from './realm';
import { Worklets } from './worklets';

const root = join(__dirname, '..', '..');
type Fn = (...a: unknown[]) => unknown;

describe('the phone realm', () => {
  it.each<Platform>(['android', 'ios'])(
    'has what Hermes has on %s, and nothing of Node',
    (platform) => {
      const realm = new Realm(platform, new Clock(0), 'test');
      const has = (expr: string) => realm.run(`typeof (${expr})`, 'test') !== 'undefined';
      const absent = ['process', 'Buffer', 'require', 'setImmediate', 'WebAssembly'];
      const intlAbsent = [
        'ListFormat',
        'Segmenter',
        'PluralRules',
        'RelativeTimeFormat',
        'DisplayNames',
        'Locale',
      ];
      expect([...absent, ...intlAbsent.map((k) => `Intl.${k}`)].filter(has)).toEqual([]);
      const present = [
        'Intl.DateTimeFormat',
        'Intl.NumberFormat',
        'Intl.Collator',
        'TextEncoder',
        'setTimeout',
      ];
      expect(present.filter((e) => !has(e))).toEqual([]);
      expect(has('Intl.NumberFormat.prototype.formatToParts')).toBe(platform === 'android');
      expect(() => realm.run(`new Intl.ListFormat('ru')`, 'test')).toThrow(
        'Intl.ListFormat is not a constructor',
      );
      // No source behind a function, as with bytecode.
      expect(realm.run('String(function f(a) { return a; })', 'test')).toBe(
        'function f() { [bytecode] }',
      );
    },
  );

  it('runs timers in the order they fall due, with the date on the clock', () => {
    const start = Date.UTC(2026, 0, 5);
    const realm = new Realm('android', new Clock(start), 'test');
    realm.run(
      `globalThis.seen = [];
       setTimeout(() => seen.push(['b', Date.now()]), 20);
       setTimeout(() => seen.push(['a', new Date().getTime()]), 10);`,
      'test',
    );
    while (realm.clock.step(realm.clock.now + 100));
    expect(JSON.parse(realm.run('JSON.stringify(seen)', 'test') as string)).toEqual([
      ['a', start + 10],
      ['b', start + 20],
    ]);
  });
});

describe("the worklets' UI runtime", () => {
  /** A worklet as the Babel plugin leaves it, sent through the module proxy. */
  function onUI(code: string, closure: Record<string, Fn>) {
    const realm = new Realm('android', new Clock(0), 'test');
    const p = new Worklets(root, realm, new Fabric(realm)).proxy() as Record<string, Fn>;
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(closure))
      fields[k] =
        'code' in v ? p.createSerializableWorklet(v, true) : p.createSerializableFunction(v);
    const worklet = p.createSerializableWorklet(
      {
        __closure: p.createSerializableObject(fields, false, undefined),
        __workletHash: p.createSerializableNumber(code.length),
        __initData: p.createSerializableObject(
          { code: p.createSerializableString(code) },
          false,
          undefined,
        ),
      },
      true,
    );
    return { result: p.runOnUISync(worklet), problems: realm.problems };
  }

  it('fails as the phone does when a worklet calls a function that is not one', () => {
    const half = (x: unknown) => Number(x) / 2;
    const { problems } = onUI('function w(){const {half}=this.__closure;return half(4);}', {
      half,
    });
    expect(problems).toEqual([
      expect.objectContaining({
        kind: 'worklet',
        text: expect.stringContaining(
          'Tried to synchronously call a non-worklet function `half` on the UI thread',
        ),
      }),
    ]);
  });

  it('rebuilds a worklet from its code and its closure', () => {
    const { result, problems } = onUI('function w(){return 6 * 7;}', {});
    expect({ result, problems }).toEqual({ result: 42, problems: [] });
  });
});
