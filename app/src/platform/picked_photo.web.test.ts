/*
 * Checks that a photo picked in the browser becomes a file part with the right name, type and
 * bytes, and that it gives up its URL only when there is one to give up. Successful uploads go
 * through a real FormData and are read back from it, while `fetch` and `revokeObjectURL` are
 * replaced by spies where a test needs them.
 */
import { createPickedPhoto } from './picked_photo.web';

async function appendedFile(photo: ReturnType<typeof createPickedPhoto>): Promise<File> {
  const form = new FormData();
  await photo.appendTo(form, 'file', 'bill.png', 'image/png');
  const [[field, value]] = [...form.entries()];
  expect(field).toBe('file');
  return value as File;
}

test('a photo held in memory is sent as a Blob of the part type', async () => {
  const blob = new Blob([Uint8Array.of(1, 2, 3)]);
  const file = await appendedFile(createPickedPhoto({ name: 'x', uri: 'blob:abc', blob }));
  expect(file).toMatchObject({ name: 'bill.png', type: 'image/png', size: 3 });
});

test('a photo known by URI is read when it is put into the request', async () => {
  const read = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(Uint8Array.of(9, 9), { status: 200 }));
  const photo = createPickedPhoto({ name: 'x', uri: 'data:image/png;base64,CQk=' });
  // Creating the photo must not read the URI; that waits for `appendTo`.
  expect(read).not.toHaveBeenCalled();
  const file = await appendedFile(photo);
  expect(read).toHaveBeenCalledWith('data:image/png;base64,CQk=');
  expect(file).toMatchObject({ name: 'bill.png', type: 'image/png', size: 2 });
  read.mockRestore();
});

test('a photo whose URI cannot be read fails', async () => {
  // `fetch` resolves on a 404, so the rejection has to come from the check of the response status.
  const read = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
  const photo = createPickedPhoto({ name: 'x', uri: 'blob:revoked' });
  await expect(photo.appendTo(new FormData(), 'file', 'a.jpg', 'image/jpeg')).rejects.toThrow(
    'Unable to read the photo (404)',
  );
  read.mockRestore();
});

test.each([
  ['blob:abc', true],
  ['data:image/png;base64,CQk=', false],
])('releasing the photo of %s revokes its URL: %s', (uri, revoked) => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  createPickedPhoto({ name: 'x', uri }).release();
  // `[[uri]]` means exactly one call with that URI, `[]` no call.
  expect(revoke.mock.calls).toEqual(revoked ? [[uri]] : []);
  revoke.mockRestore();
});
