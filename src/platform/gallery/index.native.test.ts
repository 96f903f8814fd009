/*
 * Checks the native gallery against the media library's real entry with its native half faked:
 * saving must use the class-based Asset, and the permission answer must come through.
 */
import { photoGallery } from './index.native';

// The real package entry: only the native half is replaced (expo-media-library/src/ExpoMediaLibraryNext.ts
// reaches the native module). Its legacy functions stay the package's own stubs, which throw.
jest.mock('../../../node_modules/expo-media-library/src/ExpoMediaLibraryNext', () => {
  // Echoes the address it receives, so the test can see exactly what save passed on.
  class Asset {
    static create = jest.fn(async (uri: string) => ({ id: 'asset-1', uri }));
  }
  return {
    __esModule: true,
    default: {
      Asset,
      Album: class {},
      Query: class {},
      getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
      requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    },
  };
});
// The gallery module reads this folder while it loads, so it must be mocked.
jest.mock('expo-file-system/legacy', () => ({ documentDirectory: 'file:///data/documents/' }));

it('saves through the class-based API (the old createAssetAsync of the main entry only throws)', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const library = jest.requireActual<typeof import('expo-media-library')>('expo-media-library');
  await expect(library.createAssetAsync('file:///x.jpg')).rejects.toThrow(/deprecated/);

  const answer = await photoGallery.save('/data/documents/ảnh #1.jpg');
  // Each segment is encoded separately: "#" becomes %23 and the space %20, while the slashes stay.
  expect(answer).toEqual({ id: 'asset-1', uri: 'file:///data/documents/%E1%BA%A3nh%20%231.jpg' });
  expect(await photoGallery.ensureWritePermission()).toBe(true);
});
