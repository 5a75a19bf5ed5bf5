/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { parseArgs, parseBase, parsePort, UsageError } from './cli';

const root = join(__dirname, '..', '..');

it.each([
  ['serve', ['lib', '--port=8477'], { pos: ['lib'], opt: { port: '8477' } }],
  ['serve', ['lib', '--port', '8477', '--host', '0.0.0.0'], { pos: ['lib'], opt: { port: '8477', host: '0.0.0.0' } }],
  ['serve', ['lib', '--log'], { pos: ['lib'], opt: { log: '1' } }],
  ['build', ['a', 'b', '--dry-run'], { pos: ['a', 'b'], opt: { 'dry-run': '1' } }],
  ['validate', ['x.json', '--json', '--base=https://cdn.test'], { pos: ['x.json'], opt: { json: '1', base: 'https://cdn.test' } }],
])('%s %j reads as %j', (cmd, args, expected) => {
  expect(parseArgs(cmd, args)).toEqual({ ...expected, help: false });
});

it.each([
  ['serve', ['lib', '--prot', '1'], /unknown option --prot/],
  ['build', ['a', 'b', '--json'], /unknown option --json/],
  ['serve', ['lib', '--port'], /--port needs a value/],
  ['build', ['a', 'b', '--dry-run=yes'], /takes no value/],
  ['init', ['-x', 'a'], /unknown option -x/],
])('%s %j is refused: %s', (cmd, args, message) => {
  expect(() => parseArgs(cmd, args)).toThrow(message);
});

it.each([
  ['https://x/', 'https://x'],
  ['http://192.168.1.20:8090//', 'http://192.168.1.20:8090'],
  ['ftp://x', /http:\/\/ or https:\/\//],
  ['x.test', /not an address/],
  ['http://0.0.0.0:8090', /where a server listens/],
  ['https://x/?a=1', /plain address/],
  ['https://media.example.com/lib?', /plain address/],
  ['https://media.example.com/lib#', /plain address/],
])('--base %s gives %s', (raw, expected) => {
  if (typeof expected === 'string') expect(parseBase(raw)).toBe(expected);
  else expect(() => parseBase(raw)).toThrow(expected);
});

it('refuses ports that are not ports', () => {
  expect(parsePort('0')).toBe(0);
  for (const bad of ['-1', '70000', '80a', '']) expect(() => parsePort(bad)).toThrow(UsageError);
});

it.each([
  [['serve', 'library', '--prot', '1'], 2, /unknown option --prot/],
  [['build', '/no/such/folder', '/tmp/x'], 2, /\/no\/such\/folder does not exist/],
  [['bild', 'a', 'b'], 2, /^unknown command "bild"; the commands are init, build, .*\n\nusage:/],
])('the command line %j exits %i', (args, code, message) => {
  const r = spawnSync('npx', ['tsx', join(root, 'tools', 'library.ts'), ...args], { cwd: root, encoding: 'utf8' });
  expect(r.status).toBe(code);
  expect(r.stderr).toMatch(message);
}, 30_000);
