import { readFileSync } from 'node:fs';
import path from 'node:path';

import { scannerCode, scannerName } from './scannerCode';

interface Case {
  text: string;
  code: boolean;
  name: boolean;
}

// The table the print module's JUnit tests hold the Kotlin rules to.
const cases = readFileSync(
  path.join(__dirname, '../../../modules/zepril-print/core/src/test/resources/scanner-cases.jsonl'),
  'utf8',
)
  .split('\n')
  .filter((line) => line.trim() !== '')
  .map((line) => JSON.parse(line) as Case);

test.each(cases.map((entry) => [`${JSON.stringify(entry.text.slice(0, 24))} (${entry.text.length})`, entry] as const))(
  'takes %s as a code and as a name as the Kotlin rules do',
  (_label, { text, code, name }) => {
    expect(scannerCode(text)).toBe(code);
    expect(scannerName(text)).toBe(name);
  },
);
