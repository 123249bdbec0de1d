// Checks the content folder (server/data, or the folder given) with the server's start-up checks and
// the catalogue's content rules; prints every fault and exits with status 1 when there is one.
//
// Usage: npm run check:content [-- DATA_DIR]
import { checkContent } from '../server/contentCheck.ts';
import { displayPath } from '../server/data.ts';

const dataDir = process.argv[2] ?? process.env.KALAMOOR_DATA_DIR ?? 'server/data';
const report = await checkContent(dataDir);

for (const line of report.accepted) console.log(line);
for (const line of report.faults) console.error(line);
const summary =
  `${displayPath(dataDir)}: ${report.categories} categories, ${report.topics} topics, ` +
  `${report.accepted.length} accepted exception${report.accepted.length === 1 ? '' : 's'}`;
if (report.faults.length > 0) {
  console.error(
    `${summary}, ${report.faults.length} fault${report.faults.length === 1 ? '' : 's'}`,
  );
  process.exitCode = 1;
} else {
  console.log(`${summary}, no faults`);
}
