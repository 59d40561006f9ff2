import assert from 'node:assert/strict';
import { it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { encodePng } from './pngEncoding';

async function decode(png: Buffer): Promise<number[]> {
  const image = await loadImage(png);
  const context = createCanvas(image.width, image.height).getContext('2d');
  context.drawImage(image, 0, 0);
  return [...context.getImageData(0, 0, image.width, image.height).data];
}

it('encodes opaque RGBA pixels that a PNG decoder reads back unchanged', async () => {
  const sizes: [number, number][] = [
    [1, 1],
    [3, 2],
    [1000, 1],
    [1, 700],
  ];
  for (const [width, height] of sizes) {
    const pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < pixels.length; i += 4) {
      pixels.set([(i * 7) & 255, (i * 13) & 255, (i * 29) & 255, 255], i);
    }
    assert.deepEqual(await decode(await encodePng(pixels, width, height)), [...pixels]);
  }
});

it('refuses pixels that do not match the size', async () => {
  await assert.rejects(encodePng(new Uint8Array(15), 2, 2), /not 2×2 RGBA pixels/);
});

it('joins the strips into one zlib stream whose checksum zlib itself accepts', async () => {
  const [width, height] = [301, 203];
  const pixels = new Uint8Array(width * height * 4).map((_, i) => (i * 31 + (i >> 9)) & 255);
  const png = await encodePng(pixels, width, height);
  // IHDR is 25 bytes after the signature; IDAT's data follows its length and type.
  const idatLength = png.readUInt32BE(33);
  assert.equal(png.toString('latin1', 37, 41), 'IDAT');
  const rows = inflateSync(png.subarray(41, 41 + idatLength));
  assert.equal(rows.length, (width * 4 + 1) * height);
  for (const y of [0, 51, 202]) {
    const at = y * (width * 4 + 1);
    assert.equal(rows[at], 0);
    assert.deepEqual(
      [...rows.subarray(at + 1, at + 1 + width * 4)],
      [...pixels.subarray(y * width * 4, (y + 1) * width * 4)],
    );
  }
});
