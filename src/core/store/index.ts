import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { localeReducer } from '../i18n/localeSlice';
import { authReducer } from './authReducer';
import { projectReducer } from './projectReducer';
import { persistSessionOf, restoreSessionInto } from './session';

/**
 * The one store of the app: `auth` (the session, the only state kept across launches), `locale` and
 * `project` (the working order being created or viewed).
 */

export const rootReducer = combineReducers({
  auth: authReducer,
  locale: localeReducer,
  project: projectReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A store of its own, for tests that start from a given state. */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/** Reads the saved session into `auth`; called once at start-up, before anything looks at the session. */
export function restoreSession(): Promise<void> {
  return restoreSessionInto(store);
}

let stopPersisting: (() => void) | null = null;

/** Starts writing `auth` to the device after each change of it; calling it again changes nothing. */
export function persistSession(): () => void {
  if (!stopPersisting) {
    const unsubscribe = persistSessionOf(store);
    stopPersisting = () => {
      unsubscribe();
      stopPersisting = null;
    };
  }
  return stopPersisting;
}

export {
  logout,
  projectInit,
  projectLoad,
  projectReset,
  projectUpdate,
  setLanguage,
  setWorkshop,
  signin,
} from './actions';
export type { DataAction } from './actions';
export { initialAuthState, personalEntry } from './authReducer';
export { initialProjectState } from './projectReducer';
export { computePermissions, mayReadReport } from './permissions';
export { sessionWritten, SESSION_KEY } from './session';
export type { AuthState, Permissions, ProjectDraft, SquadEntry, UserRecord } from './types';
