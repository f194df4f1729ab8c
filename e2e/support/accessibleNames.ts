import type { Page } from 'playwright-core';

/** One node of the browser's accessibility tree: its role and the name a screen reader says. */
export interface AccessibleNode {
  role: string;
  name: string;
}

/**
 * Every named node of the page's accessibility tree, as Chromium computes it for screen readers
 * (frames included), read over the DevTools protocol.
 */
export async function accessibleNodes(page: Page): Promise<AccessibleNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    return nodes
      .filter((node) => !node.ignored && typeof node.name?.value === 'string' && node.name.value !== '')
      .map((node) => ({ role: node.role?.value ?? '', name: node.name?.value ?? '' }));
  } finally {
    await session.detach();
  }
}

/** The names in the tree that are one of `names`. */
export async function namesAmong(page: Page, names: readonly string[]): Promise<string[]> {
  return (await accessibleNodes(page)).map((node) => node.name).filter((name) => names.includes(name));
}
