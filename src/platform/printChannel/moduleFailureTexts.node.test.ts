// The simulated phone's texts are the native module's own, word for word.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { printErrorCodes } from '../../../packages/zepril-bridge/src/errorCodes';
import { moduleFailureTexts } from './moduleFailureTexts';

const kotlin = readFileSync(
  path.resolve(__dirname, '../../../modules/zepril-print/core/src/main/kotlin/com/zepril/print/core/PrintFailure.kt'),
  'utf8',
);

/** The text that follows a code in PrintFailure.kt: its string literals, joined as Kotlin joins them. */
function nativeText(code: string): string | undefined {
  const literals = new RegExp(`"${code}",\\s*((?:"(?:[^"\\\\]|\\\\.)*"\\s*\\+?\\s*)+)`).exec(kotlin)?.[1];
  return literals === undefined
    ? undefined
    : [...literals.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((literal) => literal[1]).join('');
}

test.each(Object.entries(moduleFailureTexts))('%s has the native text', (code, text) => {
  expect(nativeText(code)).toBe(text);
});

test('every code of the module but BAD_ARGUMENT has its text here', () => {
  expect(Object.keys(moduleFailureTexts).sort()).toEqual(
    printErrorCodes.filter((code) => code !== 'BAD_ARGUMENT').sort(),
  );
});
