// Writes a Brotli and a gzip copy beside every text file of the build, so the service sends
// compressed bytes without compressing on each request.
//
// A build is often written into the folder the service serves, while installed apps may check
// for a new worker at any moment. Every file appears whole (written aside, then renamed), and
// the files that announce a build (the worker, the app page) appear only once every file they
// name, and its compressed copies, is in place: a worker fetched mid-build would otherwise keep
// a half-written copy of the build for good.
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Below this a compressed copy saves less than the encoding header costs. */
const SMALLEST = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Never seen half-written: the bytes go to a name nothing asks for, then take the file's name. */
export async function writeWhole(file: string, bytes: string | Uint8Array): Promise<void> {
  const aside = `${file}.${process.pid}.partial`;
  await writeFile(aside, bytes);
  await rename(aside, file);
}

async function compressBeside(file: string, bytes: Uint8Array): Promise<void> {
  if (bytes.length < SMALLEST) return;
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeWhole(`${file}.br`, br), writeWhole(`${file}.gz`, gz)]);
}

export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(files.map(async (file) => compressBeside(file, await readFile(file))));
}

/** `writtenLast`: the build's files (relative to the output folder) held back until all others, compressed, are written. */
export function precompress({ writtenLast = [] }: { writtenLast?: string[] } = {}): Plugin {
  let outDir = '';
  const held = new Map<string, string | Uint8Array>();
  return {
    name: 'zerelin-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle: {
      // After every other plugin has had its say on these files.
      order: 'post',
      handler(_options, bundle) {
        held.clear();
        for (const name of writtenLast) {
          const item = bundle[name];
          if (!item) continue;
          held.set(name, item.type === 'chunk' ? item.code : item.source);
          delete bundle[name];
        }
      },
    },
    async closeBundle() {
      await precompressDir(outDir);
      for (const [name, content] of held) {
        const file = join(outDir, name);
        const bytes = typeof content === 'string' ? Buffer.from(content) : content;
        await mkdir(dirname(file), { recursive: true });
        // The compressed copies first: the service prefers them to the plain file once it is there.
        await compressBeside(file, bytes);
        await writeWhole(file, bytes);
      }
      held.clear();
    },
  };
}
