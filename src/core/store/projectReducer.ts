/*
 * Keeps the current project draft. Init and reset rebuild it from the initial values with the
 * payload laid on top, so the previous project's fields do not carry over; load swaps in the
 * payload alone, and update merges into the present draft.
 */
import { createReducer } from '@reduxjs/toolkit';

import { PROJECT_INIT, PROJECT_LOAD, PROJECT_RESET, PROJECT_UPDATE } from '../constants';
import type { ProjectInitAction, ProjectLoadAction, ProjectResetAction, ProjectUpdateAction } from './actions';
import type { ProjectDraft } from './types';

export const initialProjectState: ProjectDraft = {
  id: null,
  name: null,
  date: null,
  giias: false,
  lumvar: true,
  delivery: false,
  gallery: null,
  car: null,
  customer: null,
  creating: false,
  products: [],
  payments_total: 0,
  products_total: 0,
  material_cost: 0,
  finance_status: 0,
  working_status: 0,
};

/**
 * Arrays also have type "object"; let through, `[5]` would be spread into a field named "0".
 */
const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const projectReducer = createReducer<ProjectDraft>(initialProjectState, (builder) => {
  builder
    .addCase(PROJECT_INIT, (_state, action: ProjectInitAction) => ({
      ...initialProjectState,
      ...(isRecord(action.data) ? action.data : {}),
    }))
    // Exactly the service's record: no initial values are filled in. A missing record keeps the draft.
    .addCase(PROJECT_LOAD, (_state, action: ProjectLoadAction) => (isRecord(action.data) ? { ...action.data } : undefined))
    .addCase(PROJECT_RESET, (_state, action: ProjectResetAction) => ({
      ...initialProjectState,
      ...(isRecord(action.data) ? action.data : {}),
    }))
    .addCase(PROJECT_UPDATE, (state, action: ProjectUpdateAction) => {
      // Assigning to the Immer draft produces a new state. The merge is shallow: a given
      // `customer` replaces the old one whole.
      if (isRecord(action.data)) Object.assign(state, action.data);
    });
});
