import { api, type ApiResponse } from './api';
import { currency, getFinanceStatus, getWorkingStatus, getWorkshopRole, reloadUser } from './functions';
import { createAppStore, initialAuthState, logout, setLanguage, setWorkshop, signin } from './store';

describe('currency', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [100, '100'],
    [1000, '1.000'],
    [15000, '15.000'],
    [1000000, '1.000.000'],
    [1500000, '1.500.000'],
    [7654321, '7.654.321'],
    [-1234567, '-1.234.567'],
    [-250000, '-250.000'],
    [1234.5, '1.234.5'],
    [-999, '-999'],
    ['250000', '250.000'],
    ['15000.00', '15.000.00'],
    [null, '0'],
    [undefined, '0'],
    [NaN, '0'],
  ])('%p gives %p', (amount, expected) => {
    expect(currency(amount)).toBe(expected);
  });

  it('puts the prefix unchanged in front', () => {
    expect(currency(1500000, 'Rp ')).toBe('Rp 1.500.000');
    expect(currency(-250000, 'IDR')).toBe('IDR-250.000');
  });
});

describe('lookups', () => {
  it.each([
    [0, { id: 0, name: 'pending' }],
    [2, { id: 2, name: 'down_payment' }],
    ['2', { id: 2, name: 'down_payment' }],
    [3, { id: 3, name: 'settlement' }],
    [4, {}],
    [null, {}],
    [undefined, {}],
    ['', {}],
  ])('getFinanceStatus(%p)', (id, expected) => {
    expect(getFinanceStatus(id)).toEqual(expected);
  });

  it.each([
    [0, 'working_status_0'],
    [10, 'working_status_10'],
    ['10', 'working_status_10'],
    [11, 'working_status_11'],
    [12, undefined],
    [null, undefined],
  ])('getWorkingStatus(%p) is named %p', (id, name) => {
    expect(getWorkingStatus(id).name).toBe(name);
  });

  it.each([
    ['crew', 'Crew'],
    ['admin', 'Admin'],
    ['captain', 'Captain'],
    ['commander', null],
    ['Crew', null],
    [null, null],
  ])('getWorkshopRole(%p)', (id, name) => {
    expect(getWorkshopRole(id)?.name ?? null).toBe(name);
  });
});

describe('reloadUser', () => {
  const USER = {
    id: 7,
    username: 'budi',
    fullname: 'Budi',
    api_token: 'tok-7',
    workshops: [{ id: 12, name: 'Trim Jaya', code: 'TJ', role: 'crew' }],
  };
  const answer = (response: Partial<ApiResponse>): Promise<ApiResponse> =>
    Promise.resolve({ ok: false, problem: null, status: null, data: null, ...response });
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  const signedInStore = () => {
    const app = createAppStore();
    app.dispatch(signin(USER));
    app.dispatch(setWorkshop(app.getState().auth.workshops[1]));
    app.dispatch(setLanguage('id'));
    return app;
  };

  afterEach(() => jest.restoreAllMocks());

  it('refreshes the session from the profile, keeping squad and language', async () => {
    const profile = jest
      .spyOn(api, 'profile')
      .mockReturnValue(answer({ ok: true, status: 200, data: { ...USER, fullname: 'Budi Santoso' } }));
    const app = signedInStore();
    expect(reloadUser(app.getState().auth, app.dispatch)).toBeUndefined();
    await settle();
    expect(profile).toHaveBeenCalledWith('tok-7');
    expect(app.getState().auth).toMatchObject({ fullname: 'Budi Santoso', lang: 'id', workshop: { id: 12 } });
  });

  it('signs out when the token is refused with 401', async () => {
    jest
      .spyOn(api, 'profile')
      .mockReturnValue(answer({ problem: 'CLIENT_ERROR', status: 401, data: { error: 'Unauthenticated' } }));
    const app = signedInStore();
    reloadUser(app.getState().auth, app.dispatch);
    await settle();
    expect(app.getState().auth).toEqual(initialAuthState);
  });

  it.each([
    ['a profile', { ok: true, status: 200, data: USER }],
    ['a refusal', { problem: 'CLIENT_ERROR' as const, status: 401, data: { error: 'Unauthenticated' } }],
  ])('drops %s that arrives after the user signed out and in as someone else', async (_label, response) => {
    let answerNow!: (value: ApiResponse) => void;
    jest.spyOn(api, 'profile').mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const app = signedInStore();
    reloadUser(app.getState().auth, app.dispatch);
    app.dispatch(logout());
    app.dispatch(signin({ ...USER, id: 9, username: 'ani', api_token: 'tok-9' }));
    const other = app.getState().auth;
    answerNow({ ok: false, problem: null, ...response });
    await settle();
    expect(app.getState().auth).toBe(other);
  });

  it('a profile arriving after a sign-out does not sign the user in again', async () => {
    let answerNow!: (value: ApiResponse) => void;
    jest.spyOn(api, 'profile').mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    const app = signedInStore();
    reloadUser(app.getState().auth, app.dispatch);
    app.dispatch(logout());
    answerNow({ ok: true, problem: null, status: 200, data: USER });
    await settle();
    expect(app.getState().auth.username).toBeNull();
  });

  it.each([
    ['a lost connection', { problem: 'NETWORK_ERROR' as const, status: null }],
    ['a server error', { problem: 'SERVER_ERROR' as const, status: 500 }],
    ['another refusal', { problem: 'CLIENT_ERROR' as const, status: 403, data: { error: 'No' } }],
  ])('leaves the session unchanged on %s', async (_label, response) => {
    jest.spyOn(api, 'profile').mockReturnValue(answer(response));
    const app = signedInStore();
    const before = app.getState().auth;
    reloadUser(before, app.dispatch);
    await settle();
    expect(app.getState().auth).toBe(before);
  });
});
