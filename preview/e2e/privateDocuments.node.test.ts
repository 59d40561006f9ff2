import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, TestService } from './testService';

const loginName = 'service.velnor.test';
const internal = '/internal-admin/delete-all';

// The login page links to a service on loopback, on its own port, as a hostile page would.
const pages = {
  '/IL/login': html(`<a id="link" style="display:block;height:400px;font-size:40px">internal</a>
<script>
document.getElementById('link').href = 'https://127.0.0.1:' + location.port + '${internal}?x=.pdf';
</script>`),
  [internal]: { type: 'application/pdf', body: 'deleted everything' },
};

describe(
  'a document link to a loopback address, from a service elsewhere',
  { timeout: 240_000 },
  () => {
    let service: TestService;
    let host: Awaited<ReturnType<typeof HostProcess.start>>;
    let preview: PreviewPage;
    let login: string;

    before(async () => {
      service = await TestService.start(pages);
      const port = new URL(service.origin).port;
      login = `${loginName}:${port}`;
      // The web view finds the login host on loopback; to the app it is a name like any other.
      host = await HostProcess.start([
        '--login-host',
        login,
        '--trust-cert',
        service.certificateFile,
        '--host-resolver-rules',
        `MAP ${loginName} 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
      ]);
      preview = await PreviewPage.open(host.url);
      await host.waitForLine(`Page finished loading: https://${login}/IL/login`);
    });

    after(async () => {
      await preview?.close();
      await host?.stop();
      await service?.close();
    });

    test('fails as an unreadable download does, and reaches nothing', async () => {
      await preview.tap(100, 100);
      await preview.page.getByText('Error open pdf', { exact: true }).waitFor();
      const address = `${service.origin}${internal}?x=.pdf`;
      assert.ok(
        host.stderr.includes(
          `preview: the document ${address} did not load: ${address} is refused: 127.0.0.1 is on a loopback network, and the login host is not\n`,
        ),
        host.stderr,
      );
      assert.deepEqual(service.requestsFor(`${internal}?x=.pdf`), []);
    });
  },
);
