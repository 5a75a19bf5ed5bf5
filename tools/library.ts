/**
 * The coach's library toolkit.
 *   npm run library -- init <source folder>
 *   npm run library -- build <source folder> <output folder> [--base URL] [--dry-run] [--copy] [--cache DIR] [--faststart] [--yes]
 *   npm run library -- validate <file | folder | address> [--json] [--base URL] [--timeout S]
 *   npm run library -- serve <folder> [--port 8090] [--host H] [--base URL] [--log]
 *   npm run library -- publish <output folder> --to s3://BUCKET/PREFIX [--endpoint URL] [--region R] [--dry-run] [--delete [--whole-bucket] [--yes]]
 */
import { setMaxListeners } from 'node:events';
import { existsSync } from 'node:fs';

import { contentBase } from '@/config';

import { build, BuildError } from './library/build';
import { parseArgs, parseBase, parsePort, UsageError } from './library/cli';
import { defaultCacheDir } from './library/encode';
import { init } from './library/init';
import { encodeReporter } from './library/progress';
import {
  parseEndpoint,
  parseTarget,
  progressBar,
  publish,
  PublishError,
  summary,
} from './library/publish';
import { lanAddresses, serveLibrary } from './library/serve';
import { readSource, report, validate } from './library/validate';

const HELP: Record<string, string> = {
  init: `init <source folder>
  Writes <source>/names.csv with a row for every numbered folder and MP4 video: the Russian name
  taken from the file name, Uzbek and English left empty to translate. Run it again after adding
  files: existing rows stay as they are, new files get rows at the end, and a renumbered file's
  row ("10 x.mp4" now "95 x.mp4") gets its new path with its translations.`,
  build: `build <source folder> <output folder> [--base URL] [--dry-run] [--copy] [--cache DIR] [--faststart] [--yes]
  Makes ru.json, uz.json and en.json from a tree section/program/NN name.mp4 and its names.csv
  (path,ru,uz,en[,id]; UTF-8). Checks every video with ffprobe (refusing files with no video or
  no length) and writes each one's length in seconds. Each video is encoded, on every core, into
  a streaming ladder (HLS, H.264/AAC, 240p to 1080p, never above the source), a progressive MP4
  of 720p at most at the video's address (the file for downloads) and, for sources above 360p, a
  smaller data-saver MP4. Encodes are kept in a cache keyed by the source's content: an unchanged
  video is never encoded again, and a stopped build resumes. Caption files beside a video
  ("03 name.ru.vtt", .uz.vtt, .en.vtt) are checked as WebVTT and published with it. A thumbnail
  is made of each video (only for new or changed videos). A video's address is its file name
  without the number (or its id), so inserting a video keeps the others' addresses. The output is
  built next to the output folder and swapped in only when everything succeeded; the swap removes
  only what an earlier build published (listed in <output>/.published.json) and stops at any
  other file there. The output may not be, hold or lie inside the source.
  --base URL    the content host written into the video addresses (default http://localhost:8090)
  --dry-run     print the tree, each section's weekdays and every address; write nothing
  --copy        publish the videos as they are, without a ladder (for videos encoded elsewhere);
                warns about codecs other than H.264 and an index at the end of the file
  --cache DIR   where encodes are kept (default ${defaultCacheDir()}); never published
  --faststart   with --copy: write videos whose index sits at the end with it moved to the front
                (no re-encoding; the source is not touched)
  --yes         go on although the build has warnings and leaves out more than a fifth of the
                videos the last build published (a build from part of the source stops)`,
  validate: `validate <file | folder | address> [--json] [--base URL] [--timeout S]
  Checks one document, the three documents of a folder (ru.json, uz.json, en.json), or the three
  served at an address, decoding them exactly as the app does. Lists every rule break with its
  place (JSON path and line:column) and exits 1 when any would make the app refuse the document.
  Warnings (exit code unchanged): videos off the content host, missing video or thumbnail files,
  any playlist, segment, data-saver or caption file a video names that is not there,
  empty programs and sections, the weekly plan of each section and weekdays that differ between
  languages, documents whose trees differ between languages, repeated addresses.
  --json        print the findings as JSON
  --base URL    the content host the app is built with (default ${contentBase})
  --timeout S   seconds a download from an address may take (default 30)`,
  serve: `serve <folder> [--port N] [--host H] [--base URL] [--log]
  Serves the documents, videos and thumbnails of <folder> over HTTP, with Range requests and CORS.
  Addresses in the documents are rewritten to where the server listens (or to --base).
  --port N      port to listen on (default 8090; 0 picks a free one)
  --host H      address to listen on (default 127.0.0.1; 0.0.0.0 for phones on the network)
  --base URL    address to write into the documents instead of the listening one
  --log         print a line for every request (method, path, status, time)`,
  publish: `publish <output folder> --to s3://BUCKET/PREFIX [--endpoint URL] [--region R] [--dry-run] [--delete [--whole-bucket] [--yes]]
  Uploads a build's output (the three documents, videos/ and thumbs/) to S3 or an S3-compatible
  store (Cloudflare R2, Backblaze B2, DigitalOcean Spaces, MinIO). Only files whose content
  differs from what is there are uploaded; videos and pictures go first, the documents last, so
  a user never gets a document naming a file not yet there. A publish cut short leaves the old
  documents; run it again to finish. Documents are sent with Cache-Control no-cache (revalidated
  on every start through their ETag); videos and pictures with public, max-age=86400 (kept a day,
  then revalidated). Credentials come from AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or a
  profile (AWS_PROFILE); they are never printed.
  --to s3://BUCKET/PREFIX  the bucket and the folder in it the library goes to
  --endpoint URL  the store's S3 address, for a store other than AWS (path-style addressing)
  --region R      the store's region (default: AWS_REGION or the profile's; R2: auto)
  --dry-run       list what would be uploaded and deleted; change nothing
  --delete        remove objects under PREFIX that the build no longer publishes, once the
                  documents are in place; only a build's own kinds of files (the documents,
                  videos/ with their streams, thumbs/) are ever removed, and a delete of more than a fifth
                  of the videos there stops unless --yes is given
  --whole-bucket  allow --delete with no PREFIX, for a bucket that holds this library alone
  --yes           go on with a --delete of more than a fifth of the videos there`,
};

const ARGS: Record<string, number> = { init: 1, build: 2, validate: 1, serve: 1, publish: 1 };

function needFolder(path: string) {
  if (!existsSync(path)) throw new UsageError(`${path} does not exist`);
}

async function run(cmd: string, pos: string[], opt: Record<string, string>) {
  if (cmd === 'init') {
    needFolder(pos[0]);
    const r = init(pos[0]);
    for (const m of r.moved)
      console.log(`renumbered: "${m.from}" is now "${m.to}" (line ${m.line})`);
    console.log(`names.csv: ${r.added} rows added, ${r.moved.length} renumbered, ${r.kept} kept`);
  } else if (cmd === 'validate') {
    if (!/^https?:\/\//.test(pos[0])) needFolder(pos[0]);
    const base = opt.base === undefined ? contentBase : parseBase(opt.base);
    const seconds = opt.timeout === undefined ? undefined : Number(opt.timeout);
    if (seconds !== undefined && !(seconds > 0))
      throw new UsageError(`--timeout ${opt.timeout} must be a number of seconds above 0`);
    const findings = await validate(await readSource(pos[0], seconds && seconds * 1000), base);
    console.log(opt.json ? JSON.stringify({ findings }, null, 2) : report(findings));
    if (findings.some((f) => f.level === 'error')) process.exitCode = 1;
  } else if (cmd === 'serve') {
    needFolder(pos[0]);
    const host = opt.host;
    const s = await serveLibrary({
      root: pos[0],
      port: opt.port === undefined ? 8090 : parsePort(opt.port),
      host,
      base: opt.base === undefined ? undefined : parseBase(opt.base),
      log: opt.log === undefined ? undefined : (line) => console.log(line),
    });
    console.log(`library ${pos[0]} served at ${s.url}`);
    if (host === '0.0.0.0' || host === '::') {
      const port = new URL(s.url).port;
      const all = lanAddresses().map((a) => `http://${a}:${port}`);
      console.log(`phones on this network can use: ${all.join(', ') || 'none found'}`);
      console.log('build the app with EXPO_PUBLIC_CONTENT_BASE set to one of them');
    }
  } else if (cmd === 'publish') {
    needFolder(pos[0]);
    if (opt.to === undefined) throw new UsageError('publish needs --to s3://BUCKET/PREFIX');
    const to = parseTarget(opt.to);
    const dryRun = opt['dry-run'] !== undefined;
    const del = opt.delete !== undefined;
    const bar =
      process.stderr.isTTY && !dryRun ? progressBar((s) => process.stderr.write(s)) : undefined;
    // Ctrl-C stops the uploads under way; what is already up stays, and a rerun finishes.
    const stop = new AbortController();
    // Every request under way listens to it: many more than the ten Node expects of a signal.
    setMaxListeners(Infinity, stop.signal);
    process.once('SIGINT', () => stop.abort());
    try {
      const r = await publish(pos[0], {
        to,
        endpoint: opt.endpoint === undefined ? undefined : parseEndpoint(opt.endpoint),
        region: opt.region,
        dryRun,
        delete: del,
        wholeBucket: opt['whole-bucket'] !== undefined,
        yes: opt.yes !== undefined,
        onProgress: bar?.update,
        signal: stop.signal,
      });
      bar?.done();
      console.log(summary(r, to, { dryRun, del }).join('\n'));
    } catch (e) {
      bar?.done();
      throw e;
    }
  } else if (cmd === 'build') {
    needFolder(pos[0]);
    const base = parseBase(opt.base ?? 'http://localhost:8090');
    const copy = opt.copy !== undefined;
    if (opt.faststart !== undefined && !copy)
      throw new UsageError(
        '--faststart goes with --copy: encoded videos always have their index first',
      );
    if (copy && opt.cache !== undefined)
      throw new UsageError('--cache goes without --copy: nothing is encoded');
    const bar = encodeReporter((s) => process.stderr.write(s), process.stderr.isTTY === true);
    let r;
    try {
      r = await build(pos[0], pos[1], base, {
        dryRun: opt['dry-run'] !== undefined,
        faststart: opt.faststart !== undefined,
        yes: opt.yes !== undefined,
        encode: copy
          ? undefined
          : { cache: opt.cache ?? defaultCacheDir(), onProgress: bar.update },
      });
    } finally {
      bar.done();
    }
    for (const c of r.cleared) console.log(c);
    for (const w of r.warnings) console.log(`warning: ${w}`);
    if (opt['dry-run'] !== undefined) {
      console.log(r.plan.join('\n'));
      console.log(`dry run: ${r.videos} videos; nothing written`);
    } else {
      console.log(`${r.videos} videos written to ${pos[1]}`);
      if (!copy)
        console.log(
          `${r.encoded} of them encoded, ${r.videos - r.encoded} taken from the encode cache`,
        );
      if (r.rewritten > 0)
        console.log(`${r.rewritten} of them with their index moved to the front`);
      if (r.thumbsSkipped) {
        console.log(
          'thumbnails skipped: ffmpeg is not on PATH (Debian: apt-get install ffmpeg), so the app shows its packaged pictures instead',
        );
      } else {
        console.log(
          `${r.thumbs} of ${r.videos} thumbnails (${r.thumbsReused} kept from the last build)`,
        );
        for (const f of r.thumbsFailed)
          console.log(`warning: no thumbnail for "${f}": ffmpeg could not read a frame of it`);
      }
      if (r.removed > 0) console.log(`${r.removed} files of the previous build removed`);
    }
    if (r.gone.length > 0) {
      console.log(
        `${r.gone.length} addresses of the previous build are no longer published; progress users keep on them is lost:`,
      );
      for (const u of r.gone) console.log(`  ${u}`);
    }
  }
}

async function main() {
  const [cmd, ...rest] = process.argv.slice(2);
  if (!cmd || !HELP[cmd]) {
    const asked = !cmd || cmd === '--help' || cmd === '-h';
    const usage = 'usage: npm run library -- <command> …\n\n' + Object.values(HELP).join('\n\n');
    if (asked) console.log(usage);
    else
      console.error(
        `unknown command "${cmd}"; the commands are ${Object.keys(HELP).join(', ')}\n\n${usage}`,
      );
    process.exit(asked ? 0 : 2);
  }
  try {
    const { pos, opt, help } = parseArgs(cmd, rest);
    if (help) return console.log(HELP[cmd]);
    if (pos.length !== ARGS[cmd])
      throw new UsageError(`${cmd} takes ${ARGS[cmd]} folder or file names`);
    await run(cmd, pos, opt);
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`${e.message}\n\n${HELP[cmd]}`);
      process.exit(2);
    }
    if (e instanceof PublishError) {
      console.error(e.message);
      process.exit(1);
    }
    if (e instanceof BuildError) {
      console.error(
        `build failed, nothing in the output changed:\n${e.problems.map((p) => `  ${p}`).join('\n')}`,
      );
      process.exit(1);
    }
    throw e;
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
