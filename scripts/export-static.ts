// Exports the catalogue, the links, the pictures and (when built) the web app as static files:
// npm run export:static -- DIR. Settings: KALAMOOR_DATA_DIR and KALAMOOR_APP_DIR, as for the server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataError } from '../server/catalogue.ts';
import { NGINX_SAMPLE, exportStatic } from '../server/export.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Every bare `--` is dropped, so an invocation that passes the separator through still leaves DIR
 * as the single argument.
 */
const args = process.argv.slice(2).filter((arg) => arg !== '--');

// A leading dash is refused so that a mistyped option does not become a folder name. Status 2
// marks wrong usage, apart from the 1 of a failed export.
if (args.length !== 1 || args[0].startsWith('-')) {
  console.error('Usage: npm run export:static -- DIR   (DIR: a new or empty folder)');
  process.exit(2);
}

const env = process.env;
const outDir = path.resolve(args[0]);
try {
  // Folders given by the environment or as DIR resolve against the working directory, the defaults
  // against ROOT, so the defaults hold wherever the script runs from. An empty variable counts as
  // unset.
  const summary = await exportStatic({
    dataDir: env.KALAMOOR_DATA_DIR
      ? path.resolve(env.KALAMOOR_DATA_DIR)
      : path.join(ROOT, 'server', 'data'),
    appDir: env.KALAMOOR_APP_DIR ? path.resolve(env.KALAMOOR_APP_DIR) : path.join(ROOT, 'dist'),
    outDir,
  });
  console.log(`Wrote ${summary.files.length} files to ${outDir}`);
  console.log(
    summary.appIncluded
      ? 'The built web app is included.'
      : 'The web app is not included (run npm run build first to include it).',
  );
  console.log(`A sample nginx site is in ${path.join(outDir, NGINX_SAMPLE)}.`);
  console.log(
    'Serve api/getMainCategories and api/getLinks as application/json with CORS (see server/README.md).',
  );
} catch (error) {
  // Only a DataError blames the content; other failures show their own message.
  if (error instanceof DataError) {
    console.error(`Nothing was exported: the content is not sound.\n${error.message}`);
    process.exit(1);
  }
  console.error(`Nothing was exported: ${(error as Error).message}`);
  process.exit(1);
}
