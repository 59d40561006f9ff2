/** The Screenshot control: a PNG of the phone screen as the preview page shows it. */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

/** The phone screen's element in the preview page. */
export const phoneScreenLabel = 'Phone screen';

/** Writes the PNG in `dir` under a name of its time; answers the file. */
export async function savePhoneScreenshot(page: Page, dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, `velnor-preview-${timeStamp(new Date())}.png`);
  await page.getByLabel(phoneScreenLabel, { exact: true }).screenshot({ path: file });
  return file;
}

function timeStamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${date}-${time}-${String(at.getMilliseconds()).padStart(3, '0')}`;
}
