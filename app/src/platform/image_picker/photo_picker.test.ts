/** @jest-environment node */
import { createPhotoPicker, fitWithin, neutralPhotoName, type PhotoPickerDeps } from './photo_picker';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [7728, 5152, { width: 1600, height: 1067 }], // 40 MP
    [1601, 10, { width: 1600, height: 10 }],
    [20000, 5, { width: 1600, height: 1 }],
    [1600, 1600, undefined],
    [800, 600, undefined], // never scaled up
    [0, 0, undefined],
  ])('%i × %i → %j', (w, h, expected) => {
    expect(fitWithin(w, h)).toEqual(expected);
  });
});

function fakeDeps(overrides: Partial<PhotoPickerDeps> = {}) {
  const removed: string[] = [];
  const reencoded: unknown[] = [];
  const deps: PhotoPickerDeps = {
    launch: async () => ({ uri: 'file:///cache/IMG_0042.HEIC', width: 4032, height: 3024 }),
    reencode: async (uri, size, quality) => {
      reencoded.push({ uri, size, quality });
      return 'file:///cache/manipulated/1.jpg';
    },
    remove: async (uri) => void removed.push(uri),
    handle: (uri, name) => ({ uri, name, readBytes: async () => new Uint8Array() }),
    ...overrides,
  };
  return { deps, removed, reencoded };
}

describe('photo picker', () => {
  it('re-encodes the photo within 1600 px at 0.85, names it neutrally and drops the original file', async () => {
    const { deps, removed, reencoded } = fakeDeps();
    const result = await createPhotoPicker(deps).pick('gallery');
    expect(result.image).toMatchObject({ uri: 'file:///cache/manipulated/1.jpg', name: neutralPhotoName });
    expect(reencoded).toEqual([
      { uri: 'file:///cache/IMG_0042.HEIC', size: { width: 1600, height: 1200 }, quality: 0.85 },
    ]);
    expect(removed).toEqual(['file:///cache/IMG_0042.HEIC']);
  });

  it.each([
    ['the user backs out', { launch: async () => null }, {}],
    [
      'the camera cannot be opened',
      { launch: () => Promise.reject(new Error('no camera')) },
      { error: 'unavailable' },
    ],
    [
      'the photo cannot be decoded',
      { reencode: () => Promise.reject(new Error('corrupt')) },
      { error: 'unreadable' },
    ],
  ])('answers without an image when %s', async (_, overrides, expected) => {
    const { deps } = fakeDeps(overrides as Partial<PhotoPickerDeps>);
    expect(await createPhotoPicker(deps).pick('camera')).toEqual(expected);
  });

  it('never attaches an original it could not strip, and still deletes it', async () => {
    const { deps, removed } = fakeDeps({ reencode: () => Promise.reject(new Error('corrupt')) });
    await createPhotoPicker(deps).pick('gallery');
    expect(removed).toEqual(['file:///cache/IMG_0042.HEIC']);
  });

  it('deletes the re-encoded file when the photo is discarded', async () => {
    const { deps, removed } = fakeDeps();
    const picker = createPhotoPicker(deps);
    const { image } = await picker.pick('gallery');
    await picker.discard(image!);
    expect(removed).toEqual(['file:///cache/IMG_0042.HEIC', 'file:///cache/manipulated/1.jpg']);
  });
});
