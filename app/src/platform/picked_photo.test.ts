/*
 * Runs the device variant against a stubbed `append`, because a DOM FormData would turn the `{
 * uri, name, type }` descriptor into a string and lose its fields.
 */
import { createPickedPhoto } from './picked_photo';

test('a device photo becomes a file part streamed from its URI', async () => {
  const photo = createPickedPhoto({ name: 'IMG_1.JPG', uri: 'file:///data/IMG_1.JPG' });
  const form = { append: jest.fn() } as unknown as FormData;
  await photo.appendTo(form, 'file', 'IMG_1.JPG', 'image/jpeg');
  expect(photo).toMatchObject({ name: 'IMG_1.JPG', path: 'file:///data/IMG_1.JPG' });
  expect(form.append).toHaveBeenCalledWith('file', {
    uri: 'file:///data/IMG_1.JPG',
    name: 'IMG_1.JPG',
    type: 'image/jpeg',
  });
});
