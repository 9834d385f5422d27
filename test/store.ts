import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { NativeStorage } from '@/utils/native_storage';

/** A fresh fake platform with its store opened as the app's single store. */
export async function openFakeStore(options: FakePlatformOptions = {}): Promise<FakePlatform> {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  NativeStorage.resetForTests();
  await NativeStorage.instance.init();
  return fake;
}
