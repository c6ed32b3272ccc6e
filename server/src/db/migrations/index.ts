// Every schema step in order. Append new steps (a new file here); never change a step that has shipped.
import type { Migration, MigrationProvider } from 'kysely';

import { initial } from './001-initial.ts';
import { sharedState } from './002-shared-state.ts';
import { sessionsAndLinks } from './003-sessions-and-links.ts';
import { deletionRecords } from './004-deletion-records.ts';
import { idempotencyKeys } from './005-idempotency-keys.ts';
import { squadQris } from './006-squad-qris.ts';
import { customerPage } from './007-customer-page.ts';
import { rateLimits } from './008-rate-limits.ts';
import { monthReport } from './009-month-report.ts';
import { documents } from './010-documents.ts';
import { searchKeys } from './011-search-keys.ts';
import type { Dialect, Step } from './kit.ts';

/**
 * Kysely runs migrations sorted by name, not in the order of this array, so the zero-padded number
 * decides: '010-documents' sorts after '009-month-report', where '10-' would come before '9-'.
 * Kysely also records the names of finished steps in the database, so a renamed step no longer
 * matches its record.
 */
const STEPS: [string, Step][] = [
  ['001-initial', initial],
  ['002-shared-state', sharedState],
  ['003-sessions-and-links', sessionsAndLinks],
  ['004-deletion-records', deletionRecords],
  ['005-idempotency-keys', idempotencyKeys],
  ['006-squad-qris', squadQris],
  ['007-customer-page', customerPage],
  ['008-rate-limits', rateLimits],
  ['009-month-report', monthReport],
  ['010-documents', documents],
  ['011-search-keys', searchKeys],
];

export function migrationsFor(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      // Kysely passes only db to up, so each closure adds the dialect. A name used twice would
      // silently replace the earlier step.
      for (const [name, step] of STEPS) out[name] = { up: (db) => step.up(db, dialect) };
      return out;
    },
  };
}
