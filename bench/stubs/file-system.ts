// The benchmarks never touch cached documents; this only lets the Session's module load in Node.
const unused = (): never => {
  throw new Error('no device files in the benchmarks');
};
export class Directory {
  exists = false;
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor -- takes what the real one takes
  constructor(..._parts: unknown[]) {}
  create(_options?: unknown): void {
    unused();
  }
}
export class File {
  exists = false;
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor -- takes what the real one takes
  constructor(..._parts: unknown[]) {}
  text(): Promise<string> {
    return unused();
  }
  write(_text: string): void {
    unused();
  }
  move(_to: File, _options?: unknown): Promise<void> {
    return unused();
  }
  delete(): void {
    unused();
  }
}
export const Paths = { document: '' };
