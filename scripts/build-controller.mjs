// Builds the controller into one ES module, dist/controller/<entry>.mjs, so that it starts on
// plain Node: no TypeScript runner and its transform service in the running program. The
// packages stay outside the bundle and load from node_modules. Each module's own address
// (import.meta.url) is kept as the address of its source file, so what a module finds beside
// itself (the host scripts, the page builds, the package manifest) is found as when it runs
// from source.
//
//   node scripts/build-controller.mjs [entry.ts ...]    (default: app/src/main.ts)
import { readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const ownAddress = {
  name: 'own-address',
  setup(b) {
    b.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      const contents = source.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href));
      return { contents, loader: args.path.endsWith('x') ? 'tsx' : 'ts' };
    });
  },
};

const entries = process.argv.slice(2);
for (const entry of entries.length ? entries : ['app/src/main.ts']) {
  const outfile = resolve('dist', 'controller', `${basename(entry).replace(/\.tsx?$/, '')}.mjs`);
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [ownAddress],
  });
  console.log(`[build] controller → ${outfile}`);
}
