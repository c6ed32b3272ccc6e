/*
 * Checks amount formatting and the status and role lookups with tables of inputs and results,
 * absent and unmatched values included.
 */
import { currency, getFinanceStatus, getWorkingStatus, getWorkshopRole } from './functions';

describe('currency', () => {
  // Each run of digits is grouped on its own: in "15000.00" the run "15000" becomes "15.000" and
  // "00" stays, giving "15.000.00".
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
  // Ids are compared as text, so "2" finds entry 2, while an empty text equals no id, not even 0.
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

  // Roles match exactly: "Crew" with a capital finds nothing.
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
