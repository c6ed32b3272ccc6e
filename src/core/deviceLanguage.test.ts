/*
 * Drives a real auth reducer in a small store and checks which dispatches make
 * `followDeviceLanguage` call the mocked device endpoint. The follower subscribes before the first
 * dispatch, so one sequence covers signed-out, signed-in and stopped states.
 */
import { configureStore } from '@reduxjs/toolkit';

import { api } from './api';
import { followDeviceLanguage } from './deviceLanguage';
import { getPushToken } from './platform/push';
import { logout, setLanguage, signin } from './store/actions';
import { authReducer } from './store/authReducer';
import { USER } from '../test/fixtures';

jest.mock('./api', () => ({ api: { member_device: jest.fn() } }));
jest.mock('./platform/push', () => ({ getPushToken: jest.fn() }));

const deviceMock = api.member_device as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  (getPushToken as jest.Mock).mockResolvedValue('device-1');
});

/**
 * A zero timer fires after the waiting promise callbacks, so the token lookup and the call chained
 * to it have run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

test("a signed-in session's change of language reaches the service with the device token; sign-in and signed-out changes do not", async () => {
  const store = configureStore({ reducer: { auth: authReducer } });
  const stop = followDeviceLanguage(store as never);
  store.dispatch(setLanguage('id'));
  store.dispatch(signin(USER));
  await settled();
  expect(deviceMock).not.toHaveBeenCalled();

  store.dispatch(setLanguage('en'));
  store.dispatch(setLanguage('en'));
  await settled();
  expect(deviceMock.mock.calls).toEqual([[USER.api_token, { language: 'en', fcm_token: 'device-1' }]]);

  store.dispatch(logout());
  store.dispatch(setLanguage('id'));
  // Unsubscribing first keeps the next signed-in change from being sent, so the count stays at
  // one.
  stop();
  store.dispatch(signin(USER));
  store.dispatch(setLanguage('en'));
  await settled();
  expect(deviceMock).toHaveBeenCalledTimes(1);
});
