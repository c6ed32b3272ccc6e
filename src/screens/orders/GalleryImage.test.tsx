import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { signedInAuth } from '../../test/fixtures';
import { ok, pressAlertButton, refused } from '../../test/doubles';
import { renderScreen } from '../../test/render';
import GalleryImage from './GalleryImage';

// Jest lifts this call above the imports, so the screen loads with the mocked service.
jest.mock('../../core/api', () => ({ api: { project_gallery_delete: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

const deleteMock = api.project_gallery_delete as jest.Mock;
const alertMock = showAlert as jest.Mock;
const IMAGE = { id: 3, uri: 'http://service/uploads/a.jpg' };

// Clears recorded calls but not the answers set on a mock, so each delete test sets its own.
beforeEach(() => jest.clearAllMocks());

describe('gallery image screen', () => {
  test('shows the photo at the record\'s address over the whole area, whole (not cut)', async () => {
    await renderScreen(<GalleryImage />, { props: { image: IMAGE } });
    const picture = screen.getByTestId('gallery-image.picture');
    expect(picture.props.source).toEqual({ uri: 'http://service/uploads/a.jpg' });
    expect(picture.props.resizeMode).toBe('contain');
    expect(screen.queryByTestId('gallery-image.missing')).toBeNull();
  });

  test('a photo that cannot be loaded says so instead of a blank screen', async () => {
    await renderScreen(<GalleryImage />, { props: { image: { id: 3, uri: 'http://service/uploads/gone.jpg' } } });
    // No picture is really loaded here, so the error event is fired by hand to run the screen's
    // onError.
    await fireEvent(screen.getByTestId('gallery-image.picture'), 'error');
    expect(screen.getByText('The photo cannot be shown.')).toBeTruthy();
  });
});

describe('deleting the photo from its view', () => {
  // The project id must be in the store, because the screen's delete does nothing without one.
  async function openPhoto() {
    await renderScreen(<View testID="gallery" />, { state: { auth: signedInAuth(), project: { id: 41 } as never } });
    await act(async () => navigation.push(SCREENS.GalleryImage, { props: { image: IMAGE } }));
    await screen.findByTestId('gallery-image.screen');
  }

  test('the title bar\'s Delete asks first, then deletes and goes back to the gallery', async () => {
    deleteMock.mockResolvedValue(ok([]));
    await openPhoto();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Photo' }));
    // The slice leaves out the third argument, the list of buttons.
    expect(alertMock.mock.calls.at(-1)!.slice(0, 2)).toEqual(['Delete Photo', 'Do you want to delete this photo?']);
    expect(deleteMock).not.toHaveBeenCalled();
    await pressAlertButton(alertMock, 'Yes');
    // The photo's id goes with the token; project id 41 is not part of the call.
    expect(deleteMock).toHaveBeenCalledWith('token-7', 3);
    expect(screen.queryByTestId('gallery-image.screen')).toBeNull();
    expect(screen.getByTestId('gallery')).toBeTruthy();
  });

  test('a refusal says why and keeps the photo shown', async () => {
    deleteMock.mockResolvedValue(refused('Your role in this squad may not change the gallery.', 403));
    await openPhoto();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Photo' }));
    await pressAlertButton(alertMock, 'Yes');
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Your role in this squad may not change the gallery.');
    expect(screen.getByTestId('gallery-image.screen')).toBeTruthy();
  });
});
