/*
 * Calls the project reducer as a plain function, without a store, and compares the state it
 * returns. Actions come from the real creators, so a creator's payload shape and the reducer case
 * that reads it are tested together. Where the old state matters, `record` is loaded over the
 * initial draft first, so that leftover or wrongly cleared fields show up.
 */
import { projectInit, projectLoad, projectReset, projectUpdate } from './actions';
import { initialProjectState, projectReducer } from './projectReducer';

/**
 * It has a field the draft does not name (`extra`) and lacks others such as `products` and
 * `lumvar`, so a load that filtered or filled in fields would be noticed.
 */
const record = { id: 31, name: 'Avanza seats', date: '2025-03-04', finance_status: 1, working_status: 4, extra: 'x' };

describe('project reducer', () => {
  it('starts from the initial draft', () => {
    // An undefined state makes the reducer start from its initial state, and the unmatched type
    // leaves that untouched. The values are written out, so a changed default fails here.
    expect(projectReducer(undefined, { type: '@@init' })).toEqual({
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
    });
  });

  it('PROJECT_INIT gives the initial draft with only the date set', () => {
    const loaded = projectReducer(initialProjectState, projectLoad(record));
    const action = projectInit('2025-05-01');
    expect(action).toEqual({ type: 'project/INIT', data: { date: '2025-05-01' } });
    expect(projectReducer(loaded, action)).toEqual({ ...initialProjectState, date: '2025-05-01' });
  });

  it('PROJECT_LOAD takes the record exactly, adding no initial values', () => {
    const state = projectReducer(initialProjectState, projectLoad(record));
    expect(state).toEqual(record);
    expect(state).not.toHaveProperty('products');
    expect(state).not.toHaveProperty('lumvar');
    expect(state).not.toBe(record);
  });

  it('PROJECT_LOAD without a record keeps the draft', () => {
    const before = projectReducer(initialProjectState, projectLoad(record));
    // The same object, not merely an equal one: an ignored load must not look like a change.
    expect(projectReducer(before, projectLoad(null as never))).toBe(before);
  });

  it.each([
    [{}, initialProjectState],
    [undefined, initialProjectState],
    [{ name: 'Kept', creating: true }, { ...initialProjectState, name: 'Kept', creating: true }],
  ])('PROJECT_RESET with %p restores the initial values, overwritten by the data', (data, expected) => {
    const loaded = projectReducer(initialProjectState, projectLoad(record));
    expect(projectReducer(loaded, projectReset(data))).toEqual(expected);
  });

  it('PROJECT_UPDATE overwrites only the given fields', () => {
    const loaded = projectReducer(initialProjectState, projectLoad(record));
    expect(projectReducer(loaded, projectUpdate({ working_status: 5, gallery: 3 }))).toEqual({
      ...record,
      working_status: 5,
      gallery: 3,
    });
  });

  it('uses the exact type texts', () => {
    expect([projectLoad(record).type, projectReset().type, projectUpdate({}).type]).toEqual([
      'project/LOAD',
      'project/RESET',
      'project/UPDATE',
    ]);
  });
});
