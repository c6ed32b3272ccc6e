// Loads a supplier catalogue from a CSV file: npm run -w server catalogue -- file.csv
import { existsSync, mkdirSync } from 'node:fs';

import { importCatalogueCsv } from '../src/catalogue.ts';
import { Context } from '../src/context.ts';
import { openDatabase } from '../src/db/connection.ts';
import { dataDirSetting, databaseUrlSetting, fromCaller } from '../src/paths.ts';

const file = process.argv[2];
if (!file || file === '--help') {
  console.log('Usage: npm run -w server catalogue -- <file.csv>\nColumns: brand,article,colour,unit,price,featured,picture (DATA_DIR as for the service)');
  process.exit(file ? 0 : 1);
}
const path = fromCaller(file);
if (!existsSync(path)) {
  console.error(`No such file: ${path}`);
  process.exit(1);
}
const dataDir = dataDirSetting();
mkdirSync(dataDir, { recursive: true });
const database = await openDatabase({ dataDir, databaseUrl: databaseUrlSetting(), poolSize: 2 });
const ctx = new Context(database, { dataDir, maxUploadMb: Number(process.env.MAX_UPLOAD_MB) || 10 });
const result = await importCatalogueCsv(ctx, path);
await database.close();
if (result.errors.length) {
  console.error(`Nothing was loaded; fix these lines of ${file} and run again:`);
  for (const error of result.errors) console.error(`  ${error}`);
  process.exit(1);
}
console.log(`Loaded ${result.lines} catalogue lines of ${result.brands} brand(s) into ${dataDir}.`);
