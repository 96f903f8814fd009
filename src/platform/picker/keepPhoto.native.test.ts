import * as fake from '../../../test/mocks/expo-file-system-native';
import { photoPicker } from './index.native';

// The factory requires the same module as `fake`, so the test and the picker share one disk.
jest.mock('expo-file-system', () => require('../../../test/mocks/expo-file-system-native'));

it('copies a picked photo out of the caches folder into the documents folder', async () => {
  fake.reset();
  const cached = '/data/user/0/ai.velka.app/cache/ImageManipulator/2f1c.jpg';
  fake.disk.set(cached, new Uint8Array([0xff, 0xd8, 1, 2]));
  const kept = await photoPicker.keepPhoto(`file://${cached}`, 'photo_1736467200000.jpg');
  expect(kept).toBe('/data/user/0/ai.velka.app/files/photos/photo_1736467200000.jpg');
  expect(photoPicker.keptPhotoFolder).toBe('/data/user/0/ai.velka.app/files/photos');
  expect(photoPicker.keptPhotoRoot).toBe('/data/user/0/ai.velka.app/files');
  // The system may empty the caches: the kept copy stays.
  fake.disk.delete(cached);
  expect(fake.disk.get(kept)).toEqual(new Uint8Array([0xff, 0xd8, 1, 2]));
});
