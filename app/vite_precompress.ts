import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|ico)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) file beside every compressible file of the build, at
 * the strongest settings, so the server sends them as stored instead of compressing per request.
 * A compressed form that does not come out smaller is left out.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vanzora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await fs.readdir(outDir, { recursive: true })).map((f) => path.join(outDir, f)).filter((f) => COMPRESSIBLE.test(f));
        await Promise.all(
          files.map(async (file) => {
            const body = await fs.readFile(file);
            const [br, gz] = await Promise.all([
              brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
              gzip(body, { level: 9 }),
            ]);
            if (br.length < body.length) await fs.writeFile(`${file}.br`, br);
            if (gz.length < body.length) await fs.writeFile(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}
