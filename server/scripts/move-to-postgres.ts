// Moves a workshop's SQLite data folder into an empty PostgreSQL database:
//   DATABASE_URL=postgres://user:pass@host/db npm run -w server move-to-postgres -- <DATA_DIR>
// Stop the service on that folder first. Every row (ids kept) and every picture and invoice file is
// copied in one transaction; it refuses a database that holds anything, and prints the counts compared.
import { databaseUrlSetting, fromCaller } from '../src/paths.ts';
import { MoveRefused, describeUrl, moveToPostgres } from '../src/move.ts';
import { isPostgresUrl } from '../src/db/connection.ts';

const folder = process.argv[2];
if (!folder || folder === '--help') {
  console.log('Usage: DATABASE_URL=postgres://… npm run -w server move-to-postgres -- <DATA_DIR>');
  process.exit(folder ? 0 : 1);
}
const url = databaseUrlSetting();
if (!isPostgresUrl(url)) {
  console.error('Set DATABASE_URL to the postgres://… address of the empty target database.');
  process.exit(1);
}
const dataDir = fromCaller(folder);

try {
  console.log(`Moving ${dataDir} into PostgreSQL at ${describeUrl(url)} …`);
  const counts = await moveToPostgres(dataDir, url);
  const width = Math.max(...counts.map((c) => c.what.length));
  console.log(`\n${'what'.padEnd(width)}  ${'SQLite'.padStart(8)}  ${'PostgreSQL'.padStart(10)}`);
  for (const c of counts) console.log(`${c.what.padEnd(width)}  ${String(c.source).padStart(8)}  ${String(c.target).padStart(10)}`);
  console.log(`\nAll ${counts.length} counts are equal. Start the service with this DATABASE_URL; ${dataDir} keeps its data as it was.`);
} catch (error) {
  console.error(error instanceof MoveRefused ? error.message : `The move failed and nothing was kept: ${(error as Error).message}`);
  process.exit(1);
}
