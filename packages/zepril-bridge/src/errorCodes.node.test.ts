import { readFileSync } from 'node:fs';
import path from 'node:path';
import { bridgeErrorCodes } from './errorCodes';

const docs = readFileSync(path.resolve(__dirname, '../../../docs/bridge.md'), 'utf8');

test("the reference's table of failures names every code of the list, and no other", () => {
  const section = docs.slice(docs.indexOf('## Failure texts and codes'));
  const table = section.slice(0, section.indexOf('\n## '));
  const documented = new Set([...table.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((row) => row[1]));
  expect([...documented].sort()).toEqual([...bridgeErrorCodes].sort());
});
