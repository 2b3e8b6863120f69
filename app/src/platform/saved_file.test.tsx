// The phone side of saving a file: download into the cache folder, then the share sheet.
import { saveDownload } from './saved_file';

/**
 * Jest lifts `jest.mock` above the imports and lets its factories refer only to outer variables
 * whose names start with `mock`.
 */
const mockDownload = jest.fn();
const mockShare = jest.fn();
const mockShareAvailable = jest.fn();
/**
 * Each `File` that `saveDownload` constructs is recorded here, so a test can inspect an object it
 * never receives.
 */
const mockFiles: { size: number; body: string; deleted: boolean; uri: string }[] = [];

jest.mock('expo-file-system', () => {
  class File {
    size = 0;
    deleted = false;
    body = '';
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
      mockFiles.push(this);
    }
    /**
     * The wrapper looks up `mockDownload` when called; the factory runs during the import, before
     * that constant is set.
     */
    static downloadFileAsync = (...args: unknown[]) => mockDownload(...args);
    text() {
      return Promise.resolve(this.body);
    }
    delete() {
      this.deleted = true;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => mockShareAvailable(),
  shareAsync: (...args: unknown[]) => mockShare(...args),
}));

const target = { url: 'http://127.0.0.1:8080/api/user/export/download?token=t', headers: { Authorization: 's' } };

/** The download fills the file it was given with `body`. */
const answers = (body: string) =>
  mockDownload.mockImplementation((_url: string, file: (typeof mockFiles)[number]) => {
    // Changes the very object passed in, because `saveDownload` reads `size` and `text()` from its
    // own `file` and ignores the returned one.
    file.body = body;
    file.size = body.length;
    return Promise.resolve(file);
  });

beforeEach(() => {
  // `clearAllMocks` forgets calls but keeps implementations, so the sharing defaults are set again
  // here; otherwise a false from one test would carry into the next.
  mockFiles.length = 0;
  jest.clearAllMocks();
  mockShareAvailable.mockResolvedValue(true);
  mockShare.mockResolvedValue(undefined);
});

describe('saveDownload on phones', () => {
  it('downloads into the cache folder with the headers and offers the zip in the share sheet', async () => {
    // At 5004 characters this is over the 4096 limit, so the body is not read as a refusal.
    answers(`PK\u0003\u0004${'x'.repeat(5000)}`);
    await saveDownload(target, 'lumo-data-20270103.zip');
    expect(mockDownload).toHaveBeenCalledWith(target.url, mockFiles[0], { headers: target.headers, idempotent: true });
    expect(mockFiles[0].uri).toBe('file:///cache/lumo-data-20270103.zip');
    expect(mockShare).toHaveBeenCalledWith(
      'file:///cache/lumo-data-20270103.zip',
      expect.objectContaining({ mimeType: 'application/zip' }),
    );
  });

  it('reads a refusal that came instead of the file, drops it and shares nothing', async () => {
    answers('{"code":40401,"message":"导出文件不存在或已过期"}');
    await expect(saveDownload(target, 'a.zip')).rejects.toThrow('导出文件不存在或已过期');
    expect(mockFiles[0].deleted).toBe(true);
    expect(mockShare).not.toHaveBeenCalled();
  });

  it('says so where the device cannot share', async () => {
    // Four characters fall under the limit, so this body does go through `refusalOf`, and the
    // sharing check is reached only because that finds no refusal.
    answers('PK\u0003\u0004');
    mockShareAvailable.mockResolvedValue(false);
    await expect(saveDownload(target, 'a.zip')).rejects.toThrow('此设备无法分享文件');
  });
});
