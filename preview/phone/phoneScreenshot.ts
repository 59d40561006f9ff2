/** The Screenshot control's files: each PNG the preview page drew, under a name of its time. */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Writes `png` in `dir`; answers the file. Anything but a PNG is refused. */
export async function savePhoneScreenshot(png: Buffer, dir: string): Promise<string> {
  if (!png.subarray(0, pngSignature.length).equals(pngSignature)) {
    throw new Error('the page sent no PNG');
  }
  await mkdir(dir, { recursive: true });
  const file = join(dir, `velnor-preview-${timeStamp(new Date())}.png`);
  // Never over another file: two in one millisecond keep both. The phone's screen may show what
  // only its user may see: the file is theirs alone.
  await writeFile(file, png, { flag: 'wx', mode: 0o600 });
  return file;
}

function timeStamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${date}-${time}-${String(at.getMilliseconds()).padStart(3, '0')}`;
}
