// A loopback file server for the PDF benchmarks, in a process of its own so that serving does
// not share the measured event loop. Prints its origin; GET /count answers the number of
// file requests served so far.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join } from 'node:path';

const folder = process.argv[2] ?? '.';
let served = 0;

const server = http.createServer((request, response) => {
  const path = (request.url ?? '/').split('?')[0] ?? '/';
  if (path === '/count') {
    response.end(String(served));
    return;
  }
  served += 1;
  const file = join(folder, basename(path));
  stat(file).then(
    ({ size }) => {
      response.writeHead(200, { 'content-length': size, 'cache-control': 'max-age=3600' });
      createReadStream(file).pipe(response);
    },
    () => response.writeHead(404).end(),
  );
});

server.listen(0, '127.0.0.1', () => {
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
