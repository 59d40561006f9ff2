// Runs every benchmark in this folder, one after the other, each printing its own figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function runAll(only: string | undefined): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only === undefined || name.includes(only))
    .sort();
  for (const name of files) {
    console.log(`\n# ${name}`);
    const bench = (await import(join(__dirname, name))) as { run(): Promise<void> };
    await bench.run();
  }
}

void runAll(process.argv[2]);
