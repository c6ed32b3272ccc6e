/*
 * Checks what the phone's showAlert passes to the platform alert, using a spy that shows nothing,
 * and that its DialogHost draws nothing. The last test reads this folder and guards a file naming
 * rule instead of a behaviour.
 */
import { readdirSync } from 'fs';
import { Alert } from 'react-native';

import { DialogHost, showAlert } from './dialog';

describe('native dialog', () => {
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('hands title, message and buttons to the platform alert', () => {
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Yes', onPress: jest.fn() }];
    showAlert('Move?', 'Move the order', buttons);
    expect(Alert.alert).toHaveBeenCalledWith('Move?', 'Move the order', buttons);
  });

  it.each([[undefined], [[]]])('falls back to one OK button when buttons are %p', (buttons) => {
    showAlert('ERROR', 'No connection.', buttons);
    expect(Alert.alert).toHaveBeenCalledWith('ERROR', 'No connection.', [{ text: 'OK' }]);
  });

  it('has no host to render', () => {
    expect(DialogHost()).toBeNull();
  });
});

it('every browser variant in platform/ has its phone sibling under the same extension', () => {
  // Metro resolves extension by extension: a phone file "x.ts" beside "x.web.tsx" wins in the browser too.
  const files = readdirSync(__dirname).filter((f) => !/\.test\./.test(f));
  // A web file is listed when its exact name without ".web" is absent but another file shares its
  // base: dialog.web.tsx beside dialog.ts is listed, a web file with no sibling is not.
  const mismatched = files
    .filter((f) => /\.web\.tsx?$/.test(f))
    .filter((web) => !files.includes(web.replace('.web.', '.')))
    .filter((web) => files.some((f) => f.startsWith(web.split('.web.')[0] + '.') && f !== web));
  expect(mismatched).toEqual([]);
});
