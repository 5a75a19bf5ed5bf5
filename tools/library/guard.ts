import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { alive } from './output';

/**
 * Takes the output for one build: `.OUT.lock` beside it holds the process id. A second build
 * meanwhile is told whose it is; a lock whose process is gone (a killed build) is taken over.
 * Returns the release, or why the output is taken.
 */
export function lockOutput(target: string): { release: () => void } | { problem: string } {
  const lock = join(dirname(target), `.${basename(target)}.lock`);
  mkdirSync(dirname(lock), { recursive: true });
  for (let tries = 0; tries < 2; tries++) {
    try {
      writeFileSync(lock, `${process.pid}\n`, { flag: 'wx' });
      return {
        release: () => {
          if (holder(lock) === process.pid) rmSync(lock, { force: true });
        },
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const pid = holder(lock);
    if (pid !== undefined && pid !== process.pid && alive(pid))
      return { problem: `another build (process ${pid}) is writing ${target}; wait for it to end (or remove ${lock} if it is not a build)` };
    rmSync(lock, { force: true }); // its build was stopped
  }
  return { problem: `${lock} keeps coming back; is another build starting over and over?` };
}

function holder(lock: string): number | undefined {
  try {
    const pid = Number(readFileSync(lock, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/** What a failure of the file system means to the coach, or undefined for anything else. */
export function fileSystemProblem(e: unknown): string | undefined {
  const f = e as NodeJS.ErrnoException & { dest?: string };
  const path = f?.dest ?? f?.path ?? 'a file';
  switch (f?.code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return `the disk is full (${f.code}) while writing ${path}; free some space and build again`;
    case 'ENAMETOOLONG':
      return `a name is too long for the file system (${f.code}): ${path}; shorten the file or folder name, or give the video a shorter id in names.csv`;
    case 'ENOTDIR':
      return `a file stands where a folder must be, in ${path} (${f.code})`;
    case 'EEXIST':
      return f.syscall === 'mkdir' ? `a file stands where a folder must be, at ${path} (${f.code})` : undefined;
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return `${path} cannot be opened or written (${f.code}): check the folder's permissions`;
    default:
      return undefined;
  }
}
