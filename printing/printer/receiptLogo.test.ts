/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { renderReceiptLogoPng } from './generateReceiptLogo';
import { RECEIPT_LOGO_BASE64, RECEIPT_LOGO_HEIGHT, RECEIPT_LOGO_WIDTH } from './receiptLogo';

/**
 * Walks the PNG from byte 8, just past the signature. A chunk is a 4-byte length, a 4-byte type,
 * the data and a 4-byte checksum, so the next one starts 12 + length bytes on. The checksums are
 * not compared.
 */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const list: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    list.push({ type: png.toString('ascii', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return list;
}

describe('receipt logo', () => {
  const png = Buffer.from(RECEIPT_LOGO_BASE64, 'base64');

  it('is a 298 × 87 PNG with 8-bit indexed colour', () => {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const header = chunks(png)[0];
    expect(header.type).toBe('IHDR');
    expect([header.data.readUInt32BE(0), header.data.readUInt32BE(4), header.data[8], header.data[9]]).toEqual([
      298, 87, 8, 3,
    ]);
    expect([RECEIPT_LOGO_WIDTH, RECEIPT_LOGO_HEIGHT]).toEqual([298, 87]);
  });

  it('holds a palette and one filtered row of indices per line, black ink on white', () => {
    const list = chunks(png);
    const palette = list.find((c) => c.type === 'PLTE')!.data;
    // The image data is one zlib stream that may be spread over several IDAT chunks, so they are
    // joined before inflating.
    const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)));
    expect(raw.length).toBe(87 * (298 + 1));
    // Each row is 299 bytes: one filter byte, then 298 palette indices. Dropping positions 0, 299,
    // 598 and so on leaves the pixels.
    const indices = [...raw].filter((_, i) => i % 299 !== 0);
    expect(Math.max(...indices)).toBeLessThan(palette.length / 3);
    // The corners are paper, and some pixels are full ink.
    expect(palette[indices[0] * 3]).toBe(255);
    expect(indices.some((i) => palette[i * 3] === 0)).toBe(true);
    expect(list[list.length - 1].type).toBe('IEND');
  });

  it('is what the generator draws', () => {
    // Compares every byte, so a changed drawing fails here until the generator is run again.
    // Importing the generator writes no files, as it does that only when run as the main module.
    expect(renderReceiptLogoPng().toString('base64')).toBe(RECEIPT_LOGO_BASE64);
  });
});
