// The failures that the simulated phone gives on request are the ones docs/bridge.md lists, with
// their texts word for word, so that a page tried in the browser build meets the phone's.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Operation } from '../../packages/zepril-bridge/src/types';
import { phoneOnlyCodes, phoneOnlyFailure } from './phoneOnlyFailures';

const docs = readFileSync(path.resolve(__dirname, '../../docs/bridge.md'), 'utf8');
const rowsOf = (code: string) => docs.split('\n').filter((line) => line.startsWith(`| \`${code}\` |`));

const cases: [string, Operation][] = [
  ...phoneOnlyCodes.filter((code) => code !== 'UNAVAILABLE').map((code): [string, Operation] => [code, 'print']),
  ['UNAVAILABLE', 'list'],
  ['UNAVAILABLE', 'btEnable'],
  ['UNAVAILABLE', 'bluetoothSettings'],
];

test.each(cases)('%s (%s) has the text of its row of the failure table', (code, op) => {
  const failure = phoneOnlyFailure(code as (typeof phoneOnlyCodes)[number], op) as Error & { code: string };
  expect(failure.code).toBe(code);
  // The text column, the last: the exact text (or, for ERROR, the code that stands for a text).
  expect(rowsOf(code).some((row) => (row.split(' | ').at(-1) ?? '').includes(`\`${failure.message}\``))).toBe(true);
});
