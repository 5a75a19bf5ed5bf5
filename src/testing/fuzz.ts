import * as fc from 'fast-check';

/** One seed per run, printed, so a failure can be replayed with FC_SEED=<seed>. */
export function fuzzSeed(suite: string): number {
  const seed = process.env.FC_SEED ? Number(process.env.FC_SEED) : Date.now() % 2 ** 31;
  console.info(`${suite}: fast-check seed ${seed} (replay with FC_SEED=${seed})`);
  fc.configureGlobal({ seed, interruptAfterTimeLimit: 20_000 });
  return seed;
}
