// Runs a command next to a throw-away PostgreSQL cluster: initdb into a temp folder, a server on a free
// loopback port (as the postgres system user when started by root), the command with
// QUORL_TEST_POSTGRES set to the cluster's address, then the cluster stopped and its folder removed.
//   node scripts/with-postgres.mjs npm run -w server test
// The cluster is for tests only: no fsync, trust authentication on 127.0.0.1.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function postgresBin() {
  // Debian keeps the server programs in a versioned folder, off PATH.
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(root, versions[0], 'bin');
  }
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('PostgreSQL is not installed (initdb not found); run scripts/setup.sh');
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export async function startCluster() {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'quorl-pg-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  let run = (program, args) => execFileSync(join(bin, program), args, { stdio: ['ignore', 'pipe', 'pipe'] });
  if (asRoot) {
    // PostgreSQL refuses to run as root: the cluster belongs to the postgres system user.
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
    chmodSync(dir, 0o700);
    run = (program, args) => execFileSync('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  }
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'quorl', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    const options = `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The test PostgreSQL did not start: ${error.stderr?.toString() || error.message}`);
  }
  let stopped = false;
  return {
    url: `postgres://quorl@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already gone; the folder goes anyway
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function runWithCluster(command, args) {
  const cluster = await startCluster();
  const stop = () => cluster.stop();
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => { stop(); process.exit(130); });
  let status = 1;
  try {
    const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, QUORL_TEST_POSTGRES: cluster.url } });
    status = result.status ?? 1;
  } finally {
    stop();
  }
  return status;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('Usage: node scripts/with-postgres.mjs <command> [args…]');
    process.exit(2);
  }
  runWithCluster(command, args).then(
    (status) => process.exit(status),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
