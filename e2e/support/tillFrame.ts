import type { Frame, Page } from 'playwright-core';

/** The till page's frame in the app, once the bridge client in it sees the app around it. */
export async function tillFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('iframe[data-testid="till-frame"]')).contentFrame();
  if (frame === null) throw new Error('The till frame has no document');
  await frame.waitForFunction('window.ZeprilBridge !== undefined && window.ZeprilBridge.inApp()');
  return frame;
}

/** Runs `body` (the text of an async function's body) in the till page; resolves with its result. */
export function inPage<T>(frame: Frame, body: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { ${body} })()`);
}

/** Accepts every dialog of the page (the simulated phone's questions); gives their texts as they come. */
export function acceptDialogs(page: Page): string[] {
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  return questions;
}
