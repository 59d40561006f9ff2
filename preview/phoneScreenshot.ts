/** The Screenshot control: a PNG of the phone screen as the preview page shows it. */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The phone screen's element in the preview page. */
export const phoneScreenLabel = 'Phone screen';

/** Writes the PNG that `capture` takes in `dir` under a name of its time; answers the file. */
export async function savePhoneScreenshot(
  capture: () => Promise<Buffer>,
  dir: string,
): Promise<string> {
  const png = await capture();
  await mkdir(dir, { recursive: true });
  const file = join(dir, `velnor-preview-${timeStamp(new Date())}.png`);
  await writeFile(file, png);
  return file;
}

function timeStamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${date}-${time}-${String(at.getMilliseconds()).padStart(3, '0')}`;
}
