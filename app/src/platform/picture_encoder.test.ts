/*
 * Checks the phone encoder against a mocked image library that records the resize and save calls,
 * so no real picture is decoded. Each case sets the decoded size, runs `preparePicture` and
 * compares the records.
 */
import { preparePicture } from './picture_encoder';

const mockCalls: { resize: object[]; saved: object[] } = { resize: [], saved: [] };
let mockSize = { width: 0, height: 0 };

// The factory can run while the import above loads, before the variables are initialised, so they
// are read only inside functions called later.
jest.mock('expo-image-manipulator', () => {
  const image = () => ({
    ...mockSize,
    saveAsync: async (options: object) => {
      mockCalls.saved.push(options);
      return { uri: 'file:///cache/out.jpg', width: 0, height: 0 };
    },
  });
  const context = () => ({
    resize(size: object) {
      mockCalls.resize.push(size);
      return this;
    },
    renderAsync: async () => image(),
  });
  return { ImageManipulator: { manipulate: context }, SaveFormat: { JPEG: 'jpeg' } };
});

describe('preparePicture on phones', () => {
  beforeEach(() => {
    mockCalls.resize = [];
    mockCalls.saved = [];
  });

  // 4000 exceeds 2560, so the longer side alone is given; exactly 2560 is within the bound and
  // records no resize.
  it.each([
    ['a landscape camera photo', { width: 4000, height: 3000 }, [{ width: 2560 }]],
    ['a portrait one (orientation applied)', { width: 3000, height: 4000 }, [{ height: 2560 }]],
    ['one within the bound', { width: 2560, height: 1440 }, []],
  ])('re-encodes %s as JPEG 0.85, bounded to 2560 px', async (_what, size, resize) => {
    mockSize = size;
    const out = await preparePicture({ uri: 'ph://1', name: 'IMG_1.HEIC', type: 'image/heic', size: 3_000_000 });
    expect(mockCalls.resize).toEqual(resize);
    expect(mockCalls.saved).toEqual([{ compress: 0.85, format: 'jpeg' }]);
    expect(out).toEqual({ uri: 'file:///cache/out.jpg', name: 'IMG_1.jpg', type: 'image/jpeg', size: null });
  });
});
