/**
 * Run as a process of its own: `node --import tsx cacheHolder.ts <cache folder> <render folder>
 * <address>` loads the document through a Node component on the folder, writes "loaded", and
 * keeps running until it is killed, as a second app on one cache folder would.
 */
import { createNodePdfComponent } from '../node/nodePdfComponent';
import { LOOPBACK_LOGIN_HOST } from './documentServer';

async function main([cacheDir, renderDir, address]: string[]): Promise<void> {
  if (cacheDir === undefined || renderDir === undefined || address === undefined) {
    throw new Error('Usage: cacheHolder.ts <cache folder> <render folder> <address>');
  }
  await createNodePdfComponent({
    loginHost: LOOPBACK_LOGIN_HOST,
    cacheDir,
    renderDir,
  }).loadDocument(address);
  process.stdout.write('loaded\n');
  setInterval(() => undefined, 60_000);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
