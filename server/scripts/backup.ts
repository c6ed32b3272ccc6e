// A backup of the data folder while the service runs: npm run -w server backup -- <file>
import { backupDataDir, POSTGRES_BACKUP } from '../src/backup.ts';
import { isPostgresUrl } from '../src/db/connection.ts';
import { databaseUrlSetting, dataDirSetting, fromCaller } from '../src/paths.ts';

const file = process.argv[2];
if (!file || file === '--help') {
  console.log('Usage: npm run -w server backup -- <file.tar.gz>\nA consistent copy of DATA_DIR (database, uploads/, outbox/) in one archive, made while the service runs.');
  process.exit(file ? 0 : 1);
}
if (isPostgresUrl(databaseUrlSetting())) {
  console.error(POSTGRES_BACKUP);
  process.exit(2);
}
try {
  const note = await backupDataDir(dataDirSetting(), fromCaller(file));
  const { uploads = 0, outbox = 0, ...rows } = note.counts;
  console.log(`Backed up ${dataDirSetting()} to ${fromCaller(file)}: ${Object.entries(rows).map(([t, n]) => `${n} ${t}`).join(', ')}; ${uploads} picture file(s), ${outbox} outbox file(s).`);
} catch (error) {
  console.error(`No backup was made: ${(error as Error).message}`);
  process.exit(1);
}
