/**
 * Runs the main journey on the JS of the shipped phone bundles, exported to `dir` (with source
 * maps): Android, then iOS. Usage: tsx tools/phoneHost/run.ts DIR [android|ios]
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoModuleNames } from './expoModules';
import type { Platform } from './hermes';
import type { Build } from './host';
import { journey } from './journey';
import { nitroHybridObjects, turboModuleSpecs } from './turboModules';

const root = join(__dirname, '..', '..');

function load(dir: string, platform: Platform): Build {
  const meta = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
  const file: string = meta.fileMetadata[platform].bundle;
  return {
    platform,
    file,
    code: readFileSync(join(dir, file), 'utf8'),
    map: readFileSync(join(dir, `${file}.map`), 'utf8'),
    turboModules: turboModuleSpecs(root, platform),
    expoModules: expoModuleNames(root, platform),
    nitroObjects: nitroHybridObjects(root, platform),
    appConfig: JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo,
  };
}

async function main() {
  const [dir, only] = process.argv.slice(2);
  let failed = false;
  for (const platform of ['android', 'ios'] as Platform[]) {
    if (only && only !== platform) continue;
    const t0 = Date.now();
    const out = await journey(root, load(dir, platform));
    console.log(
      `${platform} journey ${out.ok ? 'passed' : 'FAILED'} (${((Date.now() - t0) / 1000).toFixed(1)} s):\n${out.report}`,
    );
    failed ||= !out.ok;
  }
  process.exitCode = failed ? 1 : 0;
}

void main();
