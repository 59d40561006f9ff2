/**
 * The phone flows of e2e-phone/, the very files the phone workflows run, played on the preview
 * on both platforms against its demo service: a text or a step that no longer matches the app
 * fails here first.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { parseFlow, readFlow, type Platform } from './flowFile';
import { PhoneOnPreview } from './phoneOnPreview';
import { FlowFailure, playFlow } from './playFlow';

const flowFolder = join(__dirname, '..', '..', '..', 'e2e-phone');
// As `maestro test e2e-phone/` finds them: the folder's own flows, not those of its subfolders.
const flowFiles = readdirSync(flowFolder, { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.ya?ml$/.test(entry.name))
  .map((entry) => entry.name)
  .sort();

for (const platform of ['Android', 'iOS'] as const satisfies readonly Platform[]) {
  describe(`the phone flows on ${platform}`, { timeout: 900_000 }, () => {
    for (const file of flowFiles) {
      test(file, { timeout: 180_000 }, async () => {
        const phone = new PhoneOnPreview(platform);
        try {
          await playFlow(readFlow(join(flowFolder, file)), phone);
        } finally {
          await phone.close();
        }
      });
    }
  });
}

test('a flow whose text the app does not show fails, naming the step and what shows', async () => {
  const flow = parseFlow(
    "appId: com.velnor.shell\n---\n- runFlow: subflows/signIn.yaml\n- assertVisible: 'Hello, nobody'\n",
    join(flowFolder, 'wrongText.yaml'),
    flowFolder,
    (file) => readFileSync(file, 'utf8'),
  );
  const phone = new PhoneOnPreview('Android');
  try {
    await assert.rejects(playFlow(flow, phone), (error: unknown) => {
      assert.ok(error instanceof FlowFailure, String(error));
      assert.match(
        error.message,
        /^wrongText\.yaml:4 assertVisible: "Hello, nobody" is not visible 7 s after the last action; the phone shows .*"Hello, tester"/,
      );
      return true;
    });
  } finally {
    await phone.close();
  }
});
