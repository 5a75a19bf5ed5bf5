import { duration } from './publish';
import type { EncodeProgress } from './streams';

/**
 * How a build shows its encoding: on a terminal, one bar redrawn in place (videos done, the one
 * being encoded, the time left); elsewhere (a log, CI) a plain line per finished video.
 */
export function encodeReporter(write: (s: string) => void, tty: boolean, width = 24) {
  let drawn = false;
  let last = 0;
  return {
    update(p: EncodeProgress) {
      if (!tty) {
        if (p.finished)
          write(`${p.done} of ${p.total} videos: ${p.finished.path}${p.finished.fresh ? ' encoded' : ' (from the cache)'}${p.left === undefined ? '' : `, ${duration(p.left * 1000)} left`}\n`);
        return;
      }
      const now = Date.now();
      if (now - last < 100 && p.done < p.total) return;
      last = now;
      drawn = true;
      const part = p.total > 0 ? p.done / p.total : 1;
      const fill = Math.round(part * width);
      const left = p.done === p.total ? 'done' : p.left === undefined ? 'time left: measuring' : `${duration(p.left * 1000)} left`;
      const current = p.current ? `  ${p.current}` : '';
      write(`\r[${'#'.repeat(fill)}${'-'.repeat(width - fill)}] ${p.done} of ${p.total} videos  ${left}${current}\x1b[K`);
    },
    done() {
      if (drawn) write('\n');
      drawn = false;
    },
  };
}
