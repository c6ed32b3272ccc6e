/*
 * Checks computePermissions against a written-out matrix of flags by role. Each case names a role
 * and a column number, and `column` turns that column into the full record expected.
 */
import { computePermissions } from './permissions';

const FLAGS = [
  'canEditProject',
  'canMoveProject',
  'canViewGallery',
  'canViewProduct',
  'canEditProduct',
  'canViewCustomer',
  'canViewFinance',
  'canEditStatus',
  'canSendInvoice',
  'canOrderMaterial',
] as const;

// One row per flag, one column per role: crew, captain, marketing, finance, everything else.
const MATRIX: Record<(typeof FLAGS)[number], [boolean, boolean, boolean, boolean, boolean]> = {
  canEditProject: [false, false, true, false, true],
  canMoveProject: [false, false, false, false, true],
  canViewGallery: [false, true, true, true, true],
  canViewProduct: [true, true, true, true, true],
  canEditProduct: [false, false, true, true, true],
  canViewCustomer: [false, false, true, true, true],
  canViewFinance: [false, false, true, true, true],
  canEditStatus: [false, true, false, false, true],
  canSendInvoice: [false, false, true, true, true],
  canOrderMaterial: [false, false, false, false, true],
};

/**
 * Reads one column downwards: index 0 (crew) gives a record in which only canViewProduct is true.
 */
const column = (index: number) => Object.fromEntries(FLAGS.map((flag) => [flag, MATRIX[flag][index]]));

describe('computePermissions', () => {
  // Column 4 is the fallback with all flags on. Null, undefined and unknown texts land there, so
  // "Crew" gets full rights while "crew" gets one flag.
  it.each([
    ['crew', 0],
    ['captain', 1],
    ['marketing', 2],
    ['finance', 3],
    ['admin', 4],
    ['commander', 4],
    [null, 4],
    [undefined, 4],
    ['owner', 4],
    ['Crew', 4], // compared as exact text
    ['', 4],
  ] as [string | null | undefined, number][])('role %p', (role, index) => {
    const permissions = computePermissions(role);
    expect(permissions).toEqual(column(index));
    // The flags must also come in the order of FLAGS, which toEqual would not notice.
    expect(Object.keys(permissions)).toEqual([...FLAGS]);
  });

  it('gives a fresh record each time, so one session cannot change another', () => {
    const first = computePermissions('admin');
    // Writes to the first record on purpose: if the function handed out one shared object, the
    // second call would return false here.
    first.canMoveProject = false;
    expect(computePermissions('admin').canMoveProject).toBe(true);
  });
});
