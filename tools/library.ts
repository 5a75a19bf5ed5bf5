/**
 * The coach's library toolkit.
 *   npm run library -- validate <file | folder | address> [--json] [--base URL]
 *   npm run library -- serve <folder> [--port 8090] [--host H] [--base URL]
 *   npm run library -- build <source folder> <output folder> [--base URL]
 */
import { contentBase } from '../src/config';
import { build } from './library/build';
import { serveLibrary } from './library/serve';
import { readSource, report, validate } from './library/validate';

const HELP: Record<string, string> = {
  validate: `validate <file | folder | address> [--json] [--base URL]
  Checks one document, the three documents of a folder (ru.json, uz.json, en.json), or the three
  served at an address. Lists every rule break with its place (JSON path and line:column) and
  exits 1 when any would make the app refuse the document. Warnings (exit code unchanged): videos
  off the content host, missing video or thumbnail files, empty programs and sections, the weekly
  plan of each section, documents whose trees differ between languages, repeated addresses.
  --json        print the findings as JSON
  --base URL    the content host the app is built with (default ${contentBase})`,
  serve: `serve <folder> [--port N] [--host H] [--base URL]
  Serves the documents, videos and thumbnails of <folder> over HTTP, with Range requests and CORS.
  Addresses in the documents are rewritten to where the server listens (or to --base).
  --port N      port to listen on (default 8090; 0 picks a free one)
  --host H      address to listen on (default 127.0.0.1; 0.0.0.0 for phones on the network)
  --base URL    address to write into the documents instead of the listening one`,
  build: `build <source folder> <output folder> [--base URL]
  Makes ru.json, uz.json and en.json from a tree section/program/NN name.mp4 and its names.csv
  (path,ru,uz,en). Copies the videos and, when ffmpeg is on PATH, extracts a thumbnail of each.
  --base URL    the content host written into the video addresses (default http://localhost:8090)`,
};

function flags(args: string[]) {
  const pos: string[] = [];
  const opt: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--help' || args[i] === '-h') opt.help = '1';
    else if (args[i] === '--json') opt.json = '1';
    else if (args[i].startsWith('--')) opt[args[i].slice(2)] = args[++i] ?? '';
    else pos.push(args[i]);
  }
  return { pos, opt };
}

async function main() {
  const [cmd, ...rest] = process.argv.slice(2);
  const { pos, opt } = flags(rest);
  if (!cmd || !HELP[cmd]) {
    console.log('usage: npm run library -- <command> …\n\n' + Object.values(HELP).join('\n\n'));
    process.exit(cmd && cmd !== '--help' ? 2 : 0);
  }
  if (opt.help) {
    console.log(HELP[cmd]);
    return;
  }
  if (cmd === 'validate') {
    if (pos.length !== 1) throw new Error(HELP.validate);
    const findings = await validate(
      await readSource(pos[0]),
      (opt.base ?? contentBase).replace(/\/+$/, ''),
    );
    console.log(opt.json !== undefined ? JSON.stringify({ findings }, null, 2) : report(findings));
    if (findings.some((f) => f.level === 'error')) process.exitCode = 1;
  } else if (cmd === 'serve') {
    if (pos.length !== 1) throw new Error(HELP.serve);
    const s = await serveLibrary({
      root: pos[0],
      port: opt.port === undefined ? 8090 : Number(opt.port),
      host: opt.host,
      base: opt.base,
      log: (line) => console.log(line),
    });
    console.log(`library ${pos[0]} served at ${s.url}`);
  } else if (cmd === 'build') {
    if (pos.length !== 2) throw new Error(HELP.build);
    const r = build(pos[0], pos[1], (opt.base ?? 'http://localhost:8090').replace(/\/+$/, ''));
    console.log(`${r.videos} videos written to ${pos[1]}`);
    if (r.thumbsSkipped) {
      console.log(
        'thumbnails skipped: ffmpeg is not on PATH (Debian: apt-get install ffmpeg), so the app shows its packaged pictures instead',
      );
    } else console.log(`${r.thumbs} thumbnails extracted`);
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
