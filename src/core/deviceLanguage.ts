/**
 * The service writes each push message in the language of the device that receives it. Sign-in sends the
 * language with the device token; this tells the service again, with the token, whenever the language of a
 * signed-in session changes afterwards.
 */
import { api } from './api';
import { getPushToken } from './platform/push';
import type { store as appStore } from './store';

type Store = Pick<typeof appStore, 'getState' | 'subscribe'>;

/** Starts following the session's language; returns the function that stops it. */
export function followDeviceLanguage(store: Store): () => void {
  let { api_token: token, lang } = store.getState().auth;
  return store.subscribe(() => {
    const auth = store.getState().auth;
    const changed = auth.lang !== lang && auth.api_token === token;
    token = auth.api_token;
    lang = auth.lang;
    if (!changed || !token) return;
    const signedIn = token;
    void getPushToken().then((fcm_token) => api.member_device(signedIn, { language: lang, fcm_token }));
  });
}
