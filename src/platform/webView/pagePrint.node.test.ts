// The web view patch's document-start script that routes window.print() to the app (react-native-
// webview's ZeprilPagePrint.java, as patched in node_modules), run as the web view runs it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const source = readFileSync(
  path.resolve(__dirname, '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/ZeprilPagePrint.java'),
  'utf8',
);

/** The Java constant's value: its string literals joined, the channel's name put in. */
function javaConstant(name: string): string {
  const declaration = new RegExp(`static final String ${name} =([\\s\\S]*?);\\n`).exec(source)?.[1] ?? '';
  const channel = /static final String CHANNEL = "([^"]+)";/.exec(source)?.[1] ?? '';
  return declaration
    .split('+')
    .map((part) => part.trim())
    .map((part) => (part === 'CHANNEL' ? channel : (JSON.parse(part) as string)))
    .join('');
}

const script = javaConstant('SCRIPT');

function documentWith(options: { top: boolean; channel: boolean }) {
  const posted: unknown[] = [];
  const nativePrint = () => posted.push('native print');
  const window: Record<string, unknown> = { print: nativePrint };
  window.top = options.top ? window : {};
  if (options.channel) window.ZeprilPrintPage = { postMessage: (text: unknown) => posted.push(text) };
  vm.runInNewContext(script, { window });
  return { window, posted, nativePrint };
}

test("the top document's window.print() posts on the app's print channel", () => {
  const { window, posted } = documentWith({ top: true, channel: true });
  (window.print as () => void)();
  expect(posted).toEqual(['']);
});

test("a frame keeps the web view's own window.print()", () => {
  const { window, nativePrint } = documentWith({ top: false, channel: true });
  expect(window.print).toBe(nativePrint);
});

test('without the channel (no listener), window.print() does nothing and throws nothing', () => {
  const { window, posted } = documentWith({ top: true, channel: false });
  expect(() => (window.print as () => void)()).not.toThrow();
  expect(posted).toEqual([]);
});
