import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const stackViews = join(root, 'node_modules/@react-navigation/stack/lib/module/views');
const theirs = join(stackViews, 'InteractionManager.js');

/** Where the app's bundler config sends the stack's module on each platform. Run in plain Node,
 * as the bundler loads it. */
function resolvedOn(platforms: string[]): string[] {
  const script = `const { resolver } = require(${JSON.stringify(join(root, 'metro.config.js'))});
const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: ${JSON.stringify(theirs)} }) };
console.log(JSON.stringify(${JSON.stringify(platforms)}.map((p) => resolver.resolveRequest(context, '../InteractionManager', p).filePath)));`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' }),
  );
}

it("takes the stack's whole-toolkit import out of the web bundle, and only there", () => {
  // Still where the redirect looks, and still what the stack's cards import.
  expect(existsSync(theirs)).toBe(true);
  expect(readFileSync(join(stackViews, 'Stack/Card.js'), 'utf8')).toContain(
    "from '../InteractionManager",
  );
  expect(resolvedOn(['web', 'ios', 'android'])).toEqual([
    join(root, 'src/platform/stackInteractions.ts'),
    theirs,
    theirs,
  ]);
});
