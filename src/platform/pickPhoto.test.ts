/*
 * Runs pickPhoto against a mocked image picker, checking the options it sends and how each kind of
 * result becomes an outcome. The mock is shared, so each test sets its behaviour before calling.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickPhoto } from './pickPhoto';

// Jest hoists this above the imports, so pickPhoto gets the mock too.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = jest.mocked(launchImageLibraryAsync);

test('asks the library for one image at full quality with its content as base64', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  await pickPhoto();
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1, base64: true });
});

test.each([
  ['a cancellation', async () => ({ canceled: true, assets: null }), { kind: 'cancelled' }],
  [
    'a pick',
    async () => ({
      canceled: false,
      assets: [{ uri: 'file:///a.png', width: 1, height: 1, mimeType: 'image/png', base64: 'iVBO', fileName: 'a.png' }],
    }),
    { kind: 'picked', photos: [{ mimeType: 'image/png', base64: 'iVBO' }] },
  ],
  [
    'a pick without type or content',
    async () => ({ canceled: false, assets: [{ uri: 'file:///a', width: 1, height: 1, base64: null }] }),
    { kind: 'picked', photos: [{ mimeType: undefined, base64: undefined }] },
  ],
  ['a pick with no assets list', async () => ({ canceled: false, assets: null }), { kind: 'picked', photos: [] }],
])('reports %s', async (_name, result, outcome) => {
  // The cast lets rows return partial assets that the picker's own types would reject.
  launch.mockImplementation(result as never);
  expect(await pickPhoto()).toEqual(outcome);
});

// Callers can switch on the outcome's kind without a try/catch of their own.
test('a picker that throws is reported as an error, not thrown', async () => {
  const error = new Error('no access to photos');
  launch.mockRejectedValue(error);
  expect(await pickPhoto()).toEqual({ kind: 'error', error });
});
