import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const platformDir = __dirname;

test('every binding of a facility with a contract is held to it', () => {
  const facilities = readdirSync(platformDir, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && existsSync(join(platformDir, entry.name, 'index.d.ts')),
    )
    .map((entry) => entry.name);
  assert.ok(facilities.length > 0);
  for (const facility of facilities) {
    const folder = join(platformDir, facility);
    const bindings = readdirSync(folder).filter((file) =>
      /^index\.(native|web|ios|android)\.tsx?$/.test(file),
    );
    assert.ok(bindings.length > 0, `${facility} has bindings`);
    const check = join(folder, 'index.check.ts');
    assert.ok(existsSync(check), `${facility}/index.check.ts holds its bindings to the contract`);
    const text = readFileSync(check, 'utf8');
    for (const binding of bindings) {
      const name = binding.replace(/\.tsx?$/, '');
      const alias = new RegExp(`import type \\* as (\\w+) from '\\./${name}'`).exec(text)?.[1];
      assert.ok(
        alias !== undefined && text.includes(`KeepsContract<typeof contract, typeof ${alias}>`),
        `${facility}/index.check.ts holds ${binding} to the contract`,
      );
    }
  }
});
