import Database from 'better-sqlite3';

import { MIGRATIONS } from './schema.ts';

export type Sqlite = Database.Database;

/** Opens (and migrates) the database file. WAL keeps readers off the writer's back; FULL sync
 * means an answered write survives even a power cut, not only a crash of the process. */
export function openDatabase(file: string): Sqlite {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Sqlite): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
