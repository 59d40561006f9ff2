import assert from 'node:assert/strict';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { bigLink, html, TestService } from './testService';

const flooded = 100;
const address = (index: number): string => `mailto:x${index}@velnor.test`;
const tapped = 'mailto:tapped@velnor.test';

// The login page launches without a tap, from a frame, every 10 ms.
const pages = {
  '/IL/login': html(`${bigLink(tapped, 'mail')}<iframe id="frame"></iframe><script>
const frame = document.getElementById('frame');
let index = 0;
const loop = setInterval(() => {
  frame.src = 'mailto:x' + index + '@velnor.test';
  index += 1;
  if (index === ${flooded}) clearInterval(loop);
}, 10);
</script>`),
};

describe('a page that floods the launcher', { timeout: 240_000 }, () => {
  let folder: string;
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-flood-'));
    // Writes down each address it is given, then takes none until the test lets it end.
    const launcher = join(folder, 'launcher');
    await writeFile(
      launcher,
      `#!/bin/sh
printf '%s\\n' "$1" >> '${join(folder, 'launched')}'
while [ -d '${folder}' ] && [ ! -e '${join(folder, 'release')}' ]; do sleep 0.05; done
exit 1
`,
    );
    await chmod(launcher, 0o755);
    service = await TestService.start(pages);
    ({ host, preview } = await openPreviewSession(service, ['--launcher', launcher]));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  const launched = async (): Promise<string[]> =>
    (await readFile(join(folder, 'launched'), 'utf8').catch(() => '')).split('\n').slice(0, -1);

  test('starts one launcher while one is under way, and says why for each of the others', async () => {
    // The last request's refusal comes after every line of the flood.
    await host.waitForLine(`not launching ${address(flooded - 1)}: another launch is under way`);
    const asked = host.lines
      .map(
        (line) =>
          /^ navigation to NavigationRequest\(url: (mailto:x\d+@velnor\.test),/.exec(line)?.[1],
      )
      .filter((url) => url !== undefined);
    const refused = host.lines
      .map((line) => /^not launching (\S+): another launch is under way$/.exec(line)?.[1])
      .filter((url) => url !== undefined);
    const started = await waitForLaunches(1);
    assert.deepEqual(
      started,
      asked.filter((url) => !refused.includes(url)),
    );
    assert.ok(
      asked.length > 1 && refused.length === asked.length - 1,
      `${refused.length} of ${asked.length} refused`,
    );

    // Once the launch has ended (nothing took it), a tap launches again.
    await writeFile(join(folder, 'release'), '');
    await host.waitForLine(`Uncaught (in promise): Could not launch ${started[0]}`);
    await preview.tap(100, 100);
    assert.deepEqual(await waitForLaunches(2), [...started, tapped]);
  });

  /** The addresses launched, once there are at least `count` of them. */
  async function waitForLaunches(count: number): Promise<string[]> {
    // Long enough for the launcher to start.
    const deadline = Date.now() + 15_000;
    for (;;) {
      const addresses = await launched();
      if (addresses.length >= count) return addresses;
      if (Date.now() > deadline) throw new Error(`Launched only ${addresses.join(', ')}`);
      await sleep(50);
    }
  }
});
