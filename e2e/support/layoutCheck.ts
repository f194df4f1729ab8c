import type { Page } from 'playwright-core';

/**
 * Texts drawn beyond the window's sides or outside their own control: every text field's label (its
 * field is the nearest box holding both), every button's and segment's text. Measured from the
 * page's boxes; the answer lists each fault found, or nothing.
 */
export async function misplacedTexts(page: Page): Promise<string[]> {
  await untilStill(page);
  return page.evaluate(() => {
    const faults: string[] = [];
    const slack = 1;
    const shown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const textBox = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    const inside = (inner: DOMRect, outer: { left: number; right: number; top: number; bottom: number }) =>
      inner.left >= outer.left - slack &&
      inner.right <= outer.right + slack &&
      inner.top >= outer.top - slack &&
      inner.bottom <= outer.bottom + slack;
    // Sideways only: a page taller than the window scrolls, and what lies below the fold is no fault.
    const viewport = { left: 0, top: -Infinity, right: window.innerWidth, bottom: Infinity };
    const describe = (element: Element, box: DOMRect) =>
      `"${(element.textContent ?? '').trim().slice(0, 40)}" at x=${Math.round(box.left)}..${Math.round(box.right)}`;

    for (const label of Array.from(
      document.querySelectorAll('[data-testid$="-label-active"], [data-testid$="-label-inactive"]'),
    )) {
      if (!shown(label) || (label.textContent ?? '').trim() === '') continue;
      const box = textBox(label);
      let field = label.parentElement;
      while (field && !field.querySelector('input, textarea')) field = field.parentElement;
      if (!inside(box, viewport)) faults.push(`label ${describe(label, box)} leaves the screen`);
      const fieldBox = field?.getBoundingClientRect();
      if (fieldBox && (box.left < fieldBox.left - slack || box.right > fieldBox.right + slack)) {
        faults.push(
          `label ${describe(label, box)} leaves its field (x=${Math.round(fieldBox.left)}..${Math.round(fieldBox.right)})`,
        );
      }
    }
    for (const button of Array.from(document.querySelectorAll('[role="button"], button'))) {
      if (!shown(button) || (button.textContent ?? '').trim() === '') continue;
      const own = button.getBoundingClientRect();
      for (const part of Array.from(button.querySelectorAll('[dir], div, span'))) {
        if (part.children.length > 0 || (part.textContent ?? '').trim() === '' || !shown(part)) continue;
        const box = textBox(part);
        if (box.width === 0) continue;
        if (!inside(box, viewport)) faults.push(`button text ${describe(part, box)} leaves the screen`);
        else if (!inside(box, own))
          faults.push(
            `button text ${describe(part, box)} leaves its button (x=${Math.round(own.left)}..${Math.round(own.right)})`,
          );
      }
    }
    return faults;
  });
}

/** Texts cut with an ellipsis by their box, which the app never does. */
export function ellipsedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div, span'))
      .filter((element) => {
        const style = getComputedStyle(element);
        return style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => (element.textContent ?? '').trim()),
  );
}

/**
 * Waits until nothing on the page moves from one animation frame to the next (a field's label
 * floating up, a sheet rising), so that boxes are measured and pictures taken at rest.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const boxes = () =>
          Array.from(document.querySelectorAll('body *'))
            // A progress bar without an end moves for as long as it is shown.
            .filter((element) => element.closest('[role="progressbar"]') === null)
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`;
            })
            .join(';');
        const before = boxes();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(boxes() === before)));
      }),
    undefined,
    { polling: 100 },
  );
}
