// What is kept on the phone across sign-outs and users, and sign-out asking while changes wait.
import { api } from '../core/api';
import { showAlert } from '../core/platform/dialog';
import { keptGet, keptSet } from '../core/platform/keptStore';
import { createAppStore, logout, signin } from '../core/store';
import { offline } from '../test/doubles';
import { signedInAuth, USER } from '../test/fixtures';
import { signOut, startOffline } from './offline';
import { queuePayment } from './orderWrites';
import { clearWrites, getWrites, writesSaved } from './writeQueue';

// Jest lifts these mock calls above the imports, so `./offline` and `./orderWrites` already load
// with the doubles in place.
jest.mock('../core/platform/dialog', () => ({ showAlert: jest.fn() }));
// The rest of the api module stays real; `logout` needs an answer because `signOut` calls it
// without awaiting it.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { project_payment: jest.fn(), logout: jest.fn(async () => ({ ok: true })) },
}));

const alertMock = showAlert as jest.Mock;
const paymentMock = api.project_payment as jest.Mock;
const { __reset: resetKept } = jest.requireMock('../core/platform/keptStore') as { __reset: () => void };

/**
 * Held outside the tests so that `afterEach` can end the store subscription and the queue even
 * when an expectation fails.
 */
let stop: (() => void) | undefined;

/** The app started signed in as `USER` with `count` payments that got no answer. */
async function startWithWaiting(count: number) {
  const store = createAppStore({ auth: signedInAuth() });
  stop = await startOffline(store);
  // Set after the start and before the first payment, so each payment queued below meets this
  // answer and stays in the queue.
  paymentMock.mockResolvedValue(offline);
  for (let index = 0; index < count; index++) {
    await queuePayment({ user: USER.id, token: USER.api_token }, 41, { total: String(index + 1), project_id: 41 });
  }
  // Written straight to the store under the key of the seen data, as the cache's own save would
  // come only a second after a change.
  await keptSet('seen', 'the month of JMJ');
  await writesSaved();
  return store;
}

beforeEach(() => {
  jest.clearAllMocks();
  clearWrites();
  resetKept();
});

afterEach(() => stop?.());

describe('signing out', () => {
  it('asks first while changes wait; Cancel keeps the session and the changes', async () => {
    const store = await startWithWaiting(3);
    signOut(store.dispatch, store.getState().auth.api_token);
    expect(alertMock).toHaveBeenCalledWith('Sign Out', '3 changes have not been sent yet. Sign out anyway?', expect.any(Array));
    // The third argument of `showAlert` holds the buttons; pressing one here runs the very
    // callback `signOut` passed.
    const buttons = alertMock.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    // Cancel carries no `onPress`, so the optional call does nothing and the session and queue
    // stay as they were.
    buttons.find((button) => button.text === 'Cancel')?.onPress?.();
    expect(store.getState().auth.username).toBe('budi');
    expect(getWrites()).toHaveLength(3);

    buttons.find((button) => button.text === 'Sign Out')?.onPress?.();
    expect(store.getState().auth.username).toBeNull();
    expect(api.logout).toHaveBeenCalledWith(USER.api_token);
    // Already empty without waiting: `forgetKept` clears the queue before its first await.
    expect(getWrites()).toEqual([]);
    await writesSaved();
    // `signOut` does not await the wipe, which clears the kept texts only after the emptied queue
    // is saved; a turn of the timer lets it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await keptGet('seen')).toBeNull();
    expect(await keptGet('writes')).toBeNull();
  });

  it('signs out at once, wiping what was kept, when nothing waits; one change is asked about in the singular', async () => {
    let store = await startWithWaiting(0);
    signOut(store.dispatch, store.getState().auth.api_token);
    expect(alertMock).not.toHaveBeenCalled();
    expect(store.getState().auth.username).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await keptGet('seen')).toBeNull();

    // The next start overwrites `stop`, so the first store's subscription and queue have to be
    // ended here.
    stop?.();
    store = await startWithWaiting(1);
    signOut(store.dispatch, store.getState().auth.api_token);
    expect(alertMock).toHaveBeenCalledWith('Sign Out', '1 change has not been sent yet. Sign out anyway?', expect.any(Array));
  });
});

describe('another user', () => {
  it("wipes the kept changes and data when another user signs in; the same user's return after an ended session keeps them", async () => {
    const store = await startWithWaiting(2);
    // The service ended the session (401): the changes stay for the same user.
    store.dispatch(logout());
    // Signing out makes the user null, which wipes nothing; on return the user equals the owner of
    // the first waiting write, so both payments stay.
    store.dispatch(signin(USER));
    await writesSaved();
    expect(getWrites()).toHaveLength(2);
    expect(await keptGet('seen')).not.toBeNull();

    store.dispatch(logout());
    // The waiting payments belong to `USER`, so a sign-in with id 8 finds another owner and starts
    // the wipe.
    store.dispatch(signin({ ...USER, id: 8, username: 'sari', api_token: 'token-8' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getWrites()).toEqual([]);
    expect(await keptGet('seen')).toBeNull();
    expect(await keptGet('writes')).toBeNull();
  });
});
