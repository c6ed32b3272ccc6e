/** A throw-away PostgreSQL cluster on a free loopback port; `url` reaches its `postgres` database as a
 * superuser. `stop` ends it and removes its folder. */
export function startCluster(): Promise<{ url: string; stop(): void }>;
