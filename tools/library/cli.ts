/** A mistake on the command line: printed with the command's help, exit code 2. */
export class UsageError extends Error {}

type Kind = 'value' | 'switch';
/** The options each command takes. */
const OPTIONS: Record<string, Record<string, Kind>> = {
  validate: { json: 'switch', base: 'value', timeout: 'value' },
  serve: { port: 'value', host: 'value', base: 'value', log: 'switch' },
  build: {
    base: 'value',
    'dry-run': 'switch',
    faststart: 'switch',
    yes: 'switch',
    copy: 'switch',
    cache: 'value',
  },
  publish: {
    to: 'value',
    endpoint: 'value',
    region: 'value',
    'dry-run': 'switch',
    delete: 'switch',
    'whole-bucket': 'switch',
    yes: 'switch',
  },
  init: {},
};

export type Parsed = { pos: string[]; opt: Record<string, string>; help: boolean };

/** Reads `--name value`, `--name=value` and switches; anything the command does not take is refused. */
export function parseArgs(cmd: string, args: string[]): Parsed {
  // An unknown command gets an empty table: positions and --help still parse, and other options
  // are refused.
  const known = OPTIONS[cmd] ?? {};
  const pos: string[] = [];
  // Values stay strings, and an option given twice keeps the last one.
  const opt: Record<string, string> = {};
  let help = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--help' || a === '-h') {
      help = true;
      continue;
    }
    if (!a.startsWith('-') || a === '-') {
      pos.push(a);
      continue;
    }
    const eq = a.indexOf('=');
    // The first = splits, so a value may hold more of them.
    const name = a.slice(2, eq < 0 ? undefined : eq);
    // A single dash skips the table; otherwise -xlog, cut by two characters, would pass as log.
    const kind = a.startsWith('--') ? known[name] : undefined;
    if (!kind) throw new UsageError(`unknown option ${a} for ${cmd}`);
    // After = even empty text counts as a value; without = the next argument is consumed unless it
    // starts with --, so `--port -1` gives '-1' and leaves the refusal to parsePort.
    if (kind === 'switch') {
      if (eq >= 0) throw new UsageError(`${name} takes no value`);
      opt[name] = '1';
    } else if (eq >= 0) opt[name] = a.slice(eq + 1);
    else if (i + 1 < args.length && !args[i + 1].startsWith('--')) opt[name] = args[++i];
    else throw new UsageError(`--${name} needs a value`);
  }
  return { pos, opt, help };
}

/** An http(s) address to write in front of every path; trailing slashes are dropped. */
export function parseBase(raw: string): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new UsageError(`--base ${raw} is not an address (like https://cdn.example.com)`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new UsageError(`--base ${raw} must start with http:// or https://`);
  // `…/lib?` and `…/lib#` parse with nothing after the mark, yet every address would carry it.
  if (u.search || u.hash || /[?#]/.test(raw) || u.username || u.password)
    throw new UsageError(`--base ${raw} must be a plain address, without ?query, #part or login`);
  if (u.hostname === '0.0.0.0' || u.hostname === '[::]')
    throw new UsageError(`--base ${raw} is where a server listens, not an address a phone can open`);
  return raw.replace(/\/+$/, '');
}

export function parsePort(raw: string): number {
  const n = Number(raw);
  // Number alone would accept '', '1e3' and ' 80', so the digits are tested on the raw text.
  if (!/^\d+$/.test(raw) || n > 65535) throw new UsageError(`--port ${raw} must be a number from 0 to 65535`);
  return n;
}
