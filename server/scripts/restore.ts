// Restores a backup into an empty data folder: npm run -w server restore -- <file>
import { POSTGRES_BACKUP, restoreDataDir } from '../src/backup.ts';
import { isPostgresUrl } from '../src/db/connection.ts';
import { databaseUrlSetting, dataDirSetting, fromCaller } from '../src/paths.ts';

const file = process.argv[2];
if (!file || file === '--help') {
  console.log('Usage: DATA_DIR=<empty folder> npm run -w server restore -- <file.tar.gz>');
  process.exit(file ? 0 : 1);
}
if (isPostgresUrl(databaseUrlSetting())) {
  console.error(POSTGRES_BACKUP);
  process.exit(2);
}
try {
  const note = await restoreDataDir(fromCaller(file), dataDirSetting());
  const { uploads = 0, outbox = 0, ...rows } = note.counts;
  console.log(`Restored the backup of ${note.made_at} into ${dataDirSetting()}: ${Object.entries(rows).map(([t, n]) => `${n} ${t}`).join(', ')}; ${uploads} picture file(s), ${outbox} outbox file(s). The database passed its integrity check.`);
} catch (error) {
  console.error(`Not restored: ${(error as Error).message}`);
  process.exit(1);
}
