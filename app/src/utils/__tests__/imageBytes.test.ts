import { base64ToBytes, bytesToBase64, pictureContentType, sniffImageType } from '@/utils/imageBytes';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j <-> %j', (text, encoded) => {
    const bytes = new TextEncoder().encode(text);
    expect(bytesToBase64(bytes)).toBe(encoded);
    expect(Array.from(base64ToBytes(encoded))).toEqual(Array.from(bytes));
  });

  it('round-trips every byte value and reads data addresses and line breaks', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = bytesToBase64(all);
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(all));
    expect(Array.from(base64ToBytes(`data:image/png;base64,${text.slice(0, 40)}\n${text.slice(40)}`))).toEqual(Array.from(all));
  });

  it('refuses text that is not base64', () => {
    expect(() => base64ToBytes('ab$c')).toThrow(/not base64/);
  });
});

describe('content types', () => {
  it.each([
    [PNG, undefined, 'image/png'],
    [JPEG, undefined, 'image/jpeg'],
    [JPEG, 'image/png', 'image/png'],
    [PNG, 'application/octet-stream', 'image/png'],
    [[1, 2, 3], null, 'image/jpeg'],
    [[1, 2, 3], 'text/html', 'image/jpeg'],
  ])('bytes %j declared %j are stored as %s', (bytes, declared, want) => {
    expect(pictureContentType(Uint8Array.from(bytes), declared)).toBe(want);
  });

  it('tells no type for unknown bytes', () => {
    expect(sniffImageType(Uint8Array.from([0, 1, 2]))).toBeNull();
  });
});
