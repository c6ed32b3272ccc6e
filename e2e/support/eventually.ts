import assert from 'node:assert/strict';

/** Polls until `check` holds (animations, answers of the service); fails naming `what` after `timeout` ms. */
export async function eventually(check: () => Promise<boolean>, what: string, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for: ${what}`);
}
