/*
 * Checks how a picked photo travels through an edit: from the picker to the compressor, then past
 * the size limit into the edit's state, with a notification where the screen has to redraw.
 * Picker, compressor and clock are replaced by functions that a test can swap, so no browser
 * service or database is involved. The roster is set up anew for each test with an edit already
 * open on a stored photo. Most tests compare the same three fields, so that a refused or late
 * photo is seen to leave them alone.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompressRequest, ImageCompressor } from '../platform/image_compressor';
import type { PhotoPicker, PhotoSource } from '../platform/photo_picker';
import { MAX_IMAGE_SIZE, PlayerData, rosterEdits } from './player_data';

/**
 * Compared by identity in places: the edit has to hold this very array, not a copy.
 */
const STORED = new Uint8Array([9, 9, 9]);
/**
 * Its 5000 bytes are what the log reports as the original size.
 */
const picked = new File([new Uint8Array(5000)], 'IMG_0001.JPG', { type: 'image/jpeg' });

/**
 * The services call these variables at the time of use, so a test can assign another function
 * after the roster was built.
 */
let pick: (source: PhotoSource) => Promise<File | null>;
let compress: (source: Blob, path: string, request: CompressRequest) => Promise<File | null>;
let data: PlayerData;
let notifications: number;
let logs: string[];

/**
 * Only the length matters to the size limit, so the content stays zeros.
 */
const sized = (bytes: number) => new File([new Uint8Array(bytes)], 'temp.jpg', { type: 'image/jpeg' });

// The edits' code as once it has arrived.
beforeAll(() => rosterEdits.load());
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  pick = async () => picked;
  compress = async () => sized(1000);
  const picker: PhotoPicker = { pickImage: (source) => pick(source) };
  const compressor: ImageCompressor = { compressAndGetFile: (...args) => compress(...args) };
  // 6 May 2024, 07:08:09.123456 local time.
  const now = new Date(2024, 4, 6, 7, 8, 9, 123).getTime() + 0.456;
  // The clock carries a fraction of a millisecond: 123 ms plus 0.456 gives the six digits 123456
  // in the file name.
  data = new PlayerData(undefined, { picker: () => picker, compressor: () => compressor, now: () => now });
  // Opens the edit before the listener is added, so this notification is not counted.
  data.initImage(STORED);
  notifications = 0;
  data.addListener(() => notifications++);
});

describe('photo operations', () => {
  it('initImage and deleteImage reset the edit; deleteImage keeps the size of a rejected photo', async () => {
    // One byte over the limit: the photo is refused but its size is recorded, which gives
    // deleteImage something to leave in place.
    compress = async () => sized(MAX_IMAGE_SIZE + 1);
    await data.getImageFromGallery();
    data.deleteImage();
    expect([data.imageFile, data.picture, data.imageSize]).toEqual([null, null, MAX_IMAGE_SIZE + 1]);
    data.initImage(undefined);
    expect([data.imageFile, data.picture, data.imageSize]).toEqual([null, null, 0]);
    // One each for the refused photo, deleteImage and the second initImage.
    expect(notifications).toBe(3);
  });

  // The limit is inclusive: exactly MAX_IMAGE_SIZE bytes pass, one more does not, from either
  // source.
  it.each([
    ['camera', MAX_IMAGE_SIZE, true],
    ['gallery', MAX_IMAGE_SIZE, true],
    ['camera', MAX_IMAGE_SIZE + 1, false],
    ['gallery', MAX_IMAGE_SIZE + 1, false],
  ] as const)('%s: a compressed photo of %i bytes is accepted: %s', async (source, bytes, accepted) => {
    const earlier = sized(10);
    data.imageFile = earlier;
    const sources: PhotoSource[] = [];
    // The comma expression records the source and then returns the photo.
    pick = async (s) => (sources.push(s), picked);
    compress = async () => sized(bytes);
    await (source === 'camera' ? data.getImageFromCamera() : data.getImageFromGallery());
    expect(sources).toEqual([source]);
    expect(data.imageSize).toBe(bytes);
    // The stored photo stays in the edit even when a new file is accepted; the new one is held
    // beside it in `imageFile`.
    expect(data.picture).toBe(STORED);
    if (accepted) {
      expect(data.imageFile?.size).toBe(bytes);
      expect(notifications).toBe(1);
    } else {
      expect(data.imageFile).toBe(earlier);
      // Notified all the same, so the edit screen shows its size message.
      expect(notifications).toBe(1);
      expect(logs).toContain('容量オーバーです');
    }
    expect(logs).toContain('オリジナルの画像サイズ：5000');
    expect(logs).toContain(`圧縮後の画像サイズ：${bytes}`);
  });

  it('a cancelled pick changes nothing and notifies once', async () => {
    const chosen = sized(10);
    data.imageFile = chosen;
    pick = async () => null;
    await data.getImageFromGallery();
    // The size is 0 because setting `imageFile` directly does not touch it, and a cancelled pick
    // does not either.
    expect([data.imageFile, data.picture, data.imageSize]).toEqual([chosen, STORED, 0]);
    expect(notifications).toBe(1);
    expect(logs).toEqual([
      '======ライブラリから画像を読み込み開始======',
      '画像がセットされていない',
      '======ライブラリから画像を読み込み完了======',
    ]);
  });

  it('a photo that cannot be compressed changes nothing and notifies nobody', async () => {
    compress = async () => null;
    await data.getImageFromCamera();
    expect([data.imageFile, data.picture, data.imageSize]).toEqual([null, STORED, 0]);
    // Unlike a cancelled pick, which notifies once, a failed compression sends nothing.
    expect(notifications).toBe(0);
    expect(logs.slice(-2)).toEqual(['画像の圧縮に失敗', '圧縮失敗']);
  });

  it('a compressor whose code cannot be loaded refuses the photo the same way', async () => {
    // A roster of its own, as the compressor service itself has to fail here, not the function
    // behind it. The promise is rejected only when the compressor is asked for, and the pick still
    // resolves. The listener of the first roster plays no part.
    data = new PlayerData(undefined, {
      picker: () => ({ pickImage: async () => picked }),
      compressor: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      now: () => 0,
    });
    data.initImage(STORED);
    data.addListener(() => notifications++);
    await data.getImageFromCamera();
    expect([data.imageFile, data.picture, data.imageSize, notifications]).toEqual([null, STORED, 0, 0]);
    expect(logs.at(-1)).toBe('圧縮失敗');
  });

  it('a picker error ends the operation with nothing changed', async () => {
    pick = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    // A picker error reaches the caller, whereas a failed compression is only logged.
    await expect(data.getImageFromCamera()).rejects.toThrow('denied');
    expect([data.imageFile, data.picture, notifications]).toEqual([null, STORED, 0]);
  });

  it('compresses to a JPEG of quality 25 at least 1920 x 1080, named by the local time', async () => {
    const calls: [Blob, string, CompressRequest][] = [];
    compress = async (...args) => (calls.push(args), sized(1));
    await data.compressFile(picked);
    // The time is built and formatted in local time, so the name is the same in all time zones.
    // Its hours, minutes and seconds are joined by hyphens, not colons.
    expect(calls).toEqual([
      [picked, '/tmp/temp_2024-05-06T07-08-09_123456.jpg', { quality: 25, minWidth: 1920, minHeight: 1080 }],
    ]);
    expect(logs).toContain('/tmp/temp_2024-05-06T07-08-09_123456.jpg');
  });

  it('a pick that ends after another edit has opened does not land in that edit', async () => {
    // Replaced by the real resolver once the picker is called. As the edits' code is loaded, that
    // happens inside getImageFromGallery, before `finish` is used below.
    let finish: (file: File | null) => void = () => undefined;
    pick = () => new Promise((resolve) => (finish = resolve));
    const running = data.getImageFromGallery();
    const other = new Uint8Array([1]);
    // Opening another edit raises the edit count, so the running pick no longer matches it and its
    // photo is dropped, size included.
    data.initImage(other);
    finish(picked);
    await running;
    expect([data.imageFile, data.picture, data.imageSize]).toEqual([null, other, 0]);
  });

  it('a pick that ends after its edit was left still lands until the next edit opens', async () => {
    let finish: (file: File | null) => void = () => undefined;
    pick = () => new Promise((resolve) => (finish = resolve));
    const running = data.getImageFromCamera();
    finish(picked);
    await running;
    // No initImage came in between, so the count still matches and the compressed photo of 1000
    // bytes is taken.
    expect(data.imageFile?.size).toBe(1000);
  });
});
