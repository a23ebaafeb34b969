/*
 * Feeds hand-built headers, with no pixel data behind them, to the size reader and to the web
 * picker's checks. Only the announced width and height matter here, so a few bytes can stand for a
 * huge picture.
 */
import { describe, expect, it } from 'vitest';
import { imageSize } from './image_size';
import { checkDecodable, chooserWouldOpen } from './web';

/**
 * Strings go in one byte per character, so they must stay within codes 0 to 255.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
/**
 * Highest byte first: 4000 becomes 0, 0, 15, 160.
 */
const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u16be = (n: number) => [(n >>> 8) & 255, n & 255];
const u16le = (n: number) => [n & 255, (n >>> 8) & 255];
const u24le = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];

/**
 * The 13 is the length of the IHDR data: two four-byte sizes and the five bytes after them.
 */
const png = (w: number, h: number) => bytes([0x89], 'PNG\r\n\x1a\n', u32be(13), 'IHDR', u32be(w), u32be(h), [8, 6, 0, 0, 0]);
// An EXIF block and a quantisation table before the frame header, as cameras write them.
const jpeg = (w: number, h: number) =>
  bytes([0xff, 0xd8, 0xff, 0xe1], u16be(8), 'Exif\0\0', [0xff, 0xdb], u16be(4), [0, 0], [0xff, 0xc2], u16be(11), [8], u16be(h), u16be(w), [3, 1, 0x22, 0]);

describe('imageSize', () => {
  // VP8X stores each size minus one, so 1919 reads as 1920. The BMP height is the signed value
  // -288, which marks rows stored from the top and must come back as 288.
  it.each([
    ['PNG', png(4000, 3000), { width: 4000, height: 3000 }],
    ['JPEG after EXIF', jpeg(6000, 4000), { width: 6000, height: 4000 }],
    ['GIF', bytes('GIF89a', u16le(320), u16le(200), [0, 0]), { width: 320, height: 200 }],
    ['WebP VP8X', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0], u24le(1919), u24le(1079)), { width: 1920, height: 1080 }],
    ['BMP', bytes('BM', new Array(16).fill(0), [0x20, 3, 0, 0], [0xe0, 0xfe, 0xff, 0xff]), { width: 800, height: 288 }],
    ['text', bytes('hello, not a picture at all'), null],
    ['a JPEG cut short', bytes([0xff, 0xd8, 0xff, 0xe1, 0, 200]), null],
  ])('%s', (_name, header, size) => {
    expect(imageSize(header)).toEqual(size);
  });
});

describe('the web picker refuses before decoding', () => {
  it('a picture announcing more than 50 megapixels, with a French message', () => {
    // 10000 × 5001 is 50,010,000 pixels, just past the limit; 8160 × 6120 is 49,939,200, just
    // under.
    expect(() => checkDecodable(png(10_000, 5_001))).toThrow(/trop grande/);
    expect(() => checkDecodable(png(8_160, 6_120))).not.toThrow();
    // An unknown size is let through: the decode itself then decides.
    expect(() => checkDecodable(bytes('not an image'))).not.toThrow();
  });

  it('to open a chooser once the tap no longer counts as the user’s', () => {
    expect(chooserWouldOpen({ isActive: false })).toBe(false);
    expect(chooserWouldOpen({ isActive: true })).toBe(true);
    expect(chooserWouldOpen(undefined)).toBe(true);
  });
});
