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
