// Backups of a SQLite data folder while the service runs, as one archive (tar, gzip): a consistent copy of
// the database made with SQLite's online backup, the pictures (uploads/) and the invoices and mails
// (outbox/), the customer's page link key when the folder keeps it, and a note of what it holds. A restore goes into an empty data folder only.
// On PostgreSQL everything (rows and files) is in the database: pg_dump is the backup.
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Sqlite from 'better-sqlite3';
import * as tar from 'tar';

const DATABASE = 'quorl.sqlite';
const FOLDERS = ['uploads', 'outbox'] as const;
const NOTE = 'backup.json';
/** The key of the customer's page links, when the folder keeps it (no LINK_KEY setting): without it every link would change. */
const LINK_KEY = 'link.key';
const FORMAT = 'quorl-backup';

export const POSTGRES_BACKUP = [
  'DATABASE_URL names a PostgreSQL database: everything the service keeps (rows, pictures, invoices) is in it,',
  'so back it up with PostgreSQL\'s own tool while the service runs:',
  '  pg_dump -Fc "$DATABASE_URL" > quorl.dump',
  'and restore into a new, empty database with:',
  '  pg_restore --no-owner -d "postgres://user:password@host:5432/quorl_restored" quorl.dump',
].join('\n');

interface Note {
  format: typeof FORMAT;
  made_at: string;
  counts: Record<string, number>;
}

/** Rows an operator recognises, to compare the copy with what they expect. */
function counts(sqlite: Sqlite.Database): Record<string, number> {
  const out: Record<string, number> = {};
  for (const table of ['users', 'workshops', 'projects', 'payments', 'gallery']) {
    const exists = sqlite.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(table);
    if (exists) out[table] = (sqlite.prepare(`select count(*) as n from "${table}"`).get() as { n: number }).n;
  }
  return out;
}

function integrity(file: string): string {
  const sqlite = new Sqlite(file, { readonly: true, fileMustExist: true });
  try {
    const rows = sqlite.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((r) => r.integrity_check).join('; ');
  } finally {
    sqlite.close();
  }
}

function filesIn(folder: string): number {
  return existsSync(folder) ? readdirSync(folder, { withFileTypes: true }).filter((entry) => entry.isFile()).length : 0;
}

/** Writes the archive of the data folder to `file`; answers what it holds. */
export async function backupDataDir(dataDir: string, file: string): Promise<Note> {
  const source = join(dataDir, DATABASE);
  if (!existsSync(source)) throw new Error(`There is no database in ${dataDir} (no ${DATABASE}).`);
  mkdirSync(dirname(file), { recursive: true });
  // Beside the archive, so that the finished archive is put in place by a rename, never half-written.
  const staging = mkdtempSync(join(dirname(file), '.quorl-backup-'));
  try {
    // The database first: pictures are stored before their rows, so every row of the copy finds its file.
    const live = new Sqlite(source, { fileMustExist: true });
    let note: Note;
    try {
      live.pragma('busy_timeout = 10000');
      await live.backup(join(staging, DATABASE));
    } finally {
      live.close();
    }
    const copy = new Sqlite(join(staging, DATABASE));
    try {
      copy.pragma('journal_mode = DELETE');
      note = { format: FORMAT, made_at: new Date().toISOString(), counts: counts(copy) };
    } finally {
      copy.close();
    }
    const checked = integrity(join(staging, DATABASE));
    if (checked !== 'ok') throw new Error(`The copy of the database fails its integrity check: ${checked}`);
    for (const folder of FOLDERS) {
      const path = join(dataDir, folder);
      note.counts[folder] = filesIn(path);
      if (existsSync(path)) symlinkSync(path, join(staging, folder), 'dir');
    }
    if (existsSync(join(dataDir, LINK_KEY))) copyFileSync(join(dataDir, LINK_KEY), join(staging, LINK_KEY));
    writeFileSync(join(staging, NOTE), `${JSON.stringify(note, null, 2)}\n`);
    const entries = [NOTE, DATABASE, ...[LINK_KEY, ...FOLDERS].filter((f) => existsSync(join(staging, f)))];
    const partial = join(staging, 'archive.tar.gz');
    await tar.create({ file: partial, cwd: staging, gzip: true, portable: true, follow: true, filter: (path) => path !== 'archive.tar.gz' }, entries);
    // it holds password hashes and the link key: as private as the data folder
    chmodSync(partial, 0o600);
    renameSync(partial, file);
    return note;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Unpacks an archive into an empty (or missing) data folder and checks the database; answers its note. */
export async function restoreDataDir(file: string, dataDir: string): Promise<Note> {
  if (!existsSync(file)) throw new Error(`No such file: ${file}`);
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    throw new Error(`${dataDir} is not empty: a backup is restored only into an empty data folder (nothing was changed).`);
  }
  mkdirSync(dataDir, { recursive: true });
  try {
    await tar.extract({
      file,
      cwd: dataDir,
      strict: true,
      // only what a backup holds: its note, the database and plain files of the two folders
      filter: (path, entry) => {
        const type = 'type' in entry ? entry.type : entry.isDirectory() ? 'Directory' : 'File';
        const clean = path.replace(/\/$/, '');
        if (type === 'Directory') return (FOLDERS as readonly string[]).includes(clean);
        if (type !== 'File' && type !== 'OldFile') return false;
        return clean === NOTE || clean === DATABASE || clean === LINK_KEY || FOLDERS.some((f) => new RegExp(`^${f}/[^/]+$`).test(clean));
      },
    });
    const notePath = join(dataDir, NOTE);
    if (!existsSync(notePath) || !existsSync(join(dataDir, DATABASE))) throw new Error(`${file} is not a backup of this service.`);
    const note = JSON.parse(readFileSync(notePath, 'utf8')) as Note;
    if (note.format !== FORMAT) throw new Error(`${file} is not a backup of this service.`);
    const checked = integrity(join(dataDir, DATABASE));
    if (checked !== 'ok') throw new Error(`The database in the backup fails its integrity check: ${checked}`);
    rmSync(notePath);
    for (const folder of FOLDERS) mkdirSync(join(dataDir, folder), { recursive: true });
    return note;
  } catch (error) {
    // leave the folder as empty as it was found
    for (const name of readdirSync(dataDir)) rmSync(join(dataDir, name), { recursive: true, force: true });
    throw error;
  }
}
