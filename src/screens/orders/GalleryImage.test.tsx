import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import GalleryImage from './GalleryImage';

describe('gallery image screen', () => {
  test('shows the photo at the record\'s address over the whole area, whole (not cut)', async () => {
    await renderScreen(<GalleryImage />, { props: { image: { id: 3, uri: 'http://service/uploads/a.jpg' } } });
    const picture = screen.getByTestId('gallery-image.picture');
    expect(picture.props.source).toEqual({ uri: 'http://service/uploads/a.jpg' });
    expect(picture.props.resizeMode).toBe('contain');
    expect(screen.queryByTestId('gallery-image.missing')).toBeNull();
  });

  test('a photo that cannot be loaded says so instead of a blank screen', async () => {
    await renderScreen(<GalleryImage />, { props: { image: { id: 3, uri: 'http://service/uploads/gone.jpg' } } });
    await fireEvent(screen.getByTestId('gallery-image.picture'), 'error');
    expect(screen.getByText('The photo cannot be shown.')).toBeTruthy();
  });
});
