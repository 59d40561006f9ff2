import { constants, crc32, createDeflate } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// zlib's worker threads, one strip each: the strips are compressed side by side.
const STRIPS = 4;
const ADLER_BASE = 65521;
// zlib's output comes back in pieces of this size: a text page's strip in one, without room for
// a whole strip that the allocator would keep page after page.
const OUTPUT_PIECE = 256 * 1024;
// What zlib writes for the end of a stream already flushed: a last block, fixed codes, no data.
const EMPTY_LAST_BLOCK = Buffer.from([0x03, 0x00]);

/**
 * A PNG of 8-bit RGBA pixels, rows top to bottom. Fastest deflate level: a rendered page is
 * mostly flat colour, so level 1 already compresses it well. The rows are compressed in strips
 * at once, each ending on a byte boundary, and joined into one stream as pigz does.
 */
export async function encodePng(rgba: Uint8Array, width: number, height: number): Promise<Buffer> {
  const rowBytes = width * 4;
  if (rgba.length !== rowBytes * height) {
    throw new Error(`${rgba.length} bytes are not ${width}×${height} RGBA pixels`);
  }
  const stripRows = Math.ceil(height / STRIPS);
  // Each strip goes to zlib as soon as it is laid out, so laying out the next overlaps it.
  const strips: Promise<{ compressed: Buffer; adler: number; length: number }>[] = [];
  for (let top = 0; top < height; top += stripRows) {
    const bottom = Math.min(height, top + stripRows);
    const rows = filteredRows(rgba, rowBytes, top, bottom);
    strips.push(compressStrip(rows, bottom === height));
  }
  let checksum = 1;
  const compressed: Buffer[] = [];
  for (const strip of await Promise.all(strips)) {
    checksum = combineAdler32(checksum, strip.adler, strip.length);
    compressed.push(strip.compressed);
  }
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(checksum);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    // zlib header: deflate, 32 KB window, fastest level, no dictionary.
    chunk('IDAT', Buffer.concat([Buffer.from([0x78, 0x01]), ...compressed, trailer])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Rows top to bottom-1, each after its filter type byte: none. */
function filteredRows(rgba: Uint8Array, rowBytes: number, top: number, bottom: number): Buffer {
  const rows = Buffer.allocUnsafe((rowBytes + 1) * (bottom - top));
  for (let y = top; y < bottom; y++) {
    const at = (y - top) * (rowBytes + 1);
    rows[at] = 0;
    rows.set(rgba.subarray(y * rowBytes, (y + 1) * rowBytes), at + 1);
  }
  return rows;
}

/**
 * One strip as raw deflate blocks ending on a byte boundary (the last one ends the stream), and
 * its Adler-32, both from one zlib stream: the strip is compressed and flushed to a byte
 * boundary, and the stream then ends with an empty last block and the strip's checksum.
 */
function compressStrip(
  rows: Buffer,
  last: boolean,
): Promise<{ compressed: Buffer; adler: number; length: number }> {
  return new Promise((resolve, reject) => {
    const zlib = createDeflate({ level: 1, chunkSize: OUTPUT_PIECE });
    const pieces: Buffer[] = [];
    zlib.on('data', (piece: Buffer) => pieces.push(piece));
    zlib.on('error', reject);
    zlib.on('end', () => {
      const stream = Buffer.concat(pieces);
      const end = stream.length - EMPTY_LAST_BLOCK.length - 4;
      if (
        end < 2 ||
        !stream.subarray(end, end + EMPTY_LAST_BLOCK.length).equals(EMPTY_LAST_BLOCK)
      ) {
        reject(new Error('zlib did not end the strip with an empty last block'));
        return;
      }
      resolve({
        // Past the zlib header; the empty last block stays only where the image ends.
        compressed: stream.subarray(2, last ? end + EMPTY_LAST_BLOCK.length : end),
        adler: stream.readUInt32BE(stream.length - 4),
        length: rows.length,
      });
    });
    zlib.write(rows);
    // Ended only once flushed: a flush still queued at the end would become the finish itself.
    zlib.flush(constants.Z_SYNC_FLUSH, () => zlib.end());
  });
}

/** The Adler-32 of two byte runs one after the other, from the checksums of each (zlib's own way). */
function combineAdler32(first: number, second: number, secondLength: number): number {
  const remainder = secondLength % ADLER_BASE;
  let sum1 = first & 0xffff;
  let sum2 = (remainder * sum1) % ADLER_BASE;
  sum1 += (second & 0xffff) + ADLER_BASE - 1;
  sum2 += (first >>> 16) + (second >>> 16) + ADLER_BASE - remainder;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= ADLER_BASE * 2) sum2 -= ADLER_BASE * 2;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typeAndData) >>> 0);
  return Buffer.concat([length, typeAndData, checksum]);
}
