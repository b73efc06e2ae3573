/*
 * Checks which picture the preview chooses and how a backend photo moves from spinner to picture
 * or placeholder. No real image is loaded: the tests fire the image's `load` and `error` events by
 * hand and find each outcome by its test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DocumentCategory } from '../models/document_category';
import { PhotoFailureContext } from '../providers/photo_failure_context';
import { DocumentImagePreview } from './document_image_preview';
import { makeDocument } from './testing/document_fixtures';

/**
 * Sets only the fields that decide the picture; the size, radius and fit play no part in that
 * choice.
 */
function renderPreview(fields: {
  category?: DocumentCategory;
  imageUrl?: string;
  localImagePath?: string;
}) {
  render(
    <DocumentImagePreview
      document={makeDocument({ id: 'd1', ...fields })}
      height={72}
      radius={10}
      fit="cover"
    />,
  );
}

describe('DocumentImagePreview', () => {
  // Each row pairs a stored path with the URI handed to the image. Only the bare path gains a
  // scheme; the `file:` and `blob:` ones must pass unchanged, since a second prefix would break
  // them.
  test.each([
    ['/data/photos/a.jpg', 'file:///data/photos/a.jpg'],
    ['file:///data/photos/a.jpg', 'file:///data/photos/a.jpg'],
    ['blob:http://127.0.0.1/1f2e', 'blob:http://127.0.0.1/1f2e'],
  ])('the device photo %s wins over the backend photo', (localImagePath, uri) => {
    // Both photos are given, so the test also proves the order of preference.
    renderPreview({ localImagePath, imageUrl: 'https://example.test/a.jpg' });

    const image = screen.getByTestId('document-image-local');
    expect(image).toHaveProp('source', { uri });
    expect(image).toHaveProp('resizeMode', 'cover');
    expect(screen.queryByTestId('document-image-remote')).toBeNull();
  });

  test('a backend photo shows a spinner until it has arrived', () => {
    renderPreview({ imageUrl: 'https://example.test/a.jpg' });

    expect(screen.getByTestId('document-image-remote')).toHaveProp('source', {
      uri: 'https://example.test/a.jpg',
    });
    // The image is mounted underneath while the spinner shows; it has to be, or it would never
    // start loading.
    expect(screen.getByTestId('document-image-loading')).toBeOnTheScreen();

    fireEvent(screen.getByTestId('document-image-remote'), 'load');

    expect(screen.queryByTestId('document-image-loading')).toBeNull();
    expect(screen.getByTestId('document-image-remote')).toBeOnTheScreen();
  });

  test('a backend photo that fails to load gives way to the placeholder', () => {
    renderPreview({ category: 'bills', imageUrl: 'https://example.test/missing.jpg' });

    fireEvent(screen.getByTestId('document-image-remote'), 'error');

    expect(screen.queryByTestId('document-image-remote')).toBeNull();
    expect(screen.getByTestId('document-image-placeholder')).toBeOnTheScreen();
    // The placeholder depends on the category, so 'bills' must bring the receipt icon.
    expect(screen.getByTestId('icon-receipt_long_outlined')).toBeOnTheScreen();
  });

  test('a backend photo that fails to load is reported with its document, once', () => {
    const failed = jest.fn();
    // Rendered without the helper because the failure handler reaches the preview through context.
    render(
      <PhotoFailureContext.Provider value={failed}>
        <DocumentImagePreview
          document={makeDocument({ id: 'd1', imageUrl: 'https://example.test/a.jpg?expires=1' })}
          height={72}
          radius={10}
          fit="cover"
        />
      </PhotoFailureContext.Provider>,
    );

    fireEvent(screen.getByTestId('document-image-remote'), 'error');

    expect(failed).toHaveBeenCalledTimes(1);
    // The full URL, query included, is passed on, so the handler can tell which link failed.
    expect(failed).toHaveBeenCalledWith('d1', 'https://example.test/a.jpg?expires=1');
  });

  // The last row has an empty URL, which must count as no photo: the placeholder shows at once,
  // with no attempt to load.
  test.each<[DocumentCategory, string | undefined, string]>([
    ['vehicle', undefined, 'icon-directions_car_outlined'],
    ['other', undefined, 'icon-description_outlined'],
    ['warranty', '', 'icon-verified_user_outlined'],
  ])('without photos a %s document shows its category icon (URL %p)', (category, url, icon) => {
    renderPreview({ category, imageUrl: url });

    expect(screen.getByTestId('document-image-placeholder')).toBeOnTheScreen();
    expect(screen.getByTestId(icon)).toBeOnTheScreen();
    expect(screen.queryByTestId('document-image-remote')).toBeNull();
  });
});
