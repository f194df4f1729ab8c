import type { Page } from 'playwright-core';

/**
 * Buttons shown without a name that a screen reader could say: no label and no text of their own
 * (an icon's glyph, a private-use character of the icon font, is no text). Each is named by its
 * test id, or by its place.
 */
export function unnamedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const nameOf = (element: Element) => {
      const label = element.getAttribute('aria-label') ?? '';
      const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const own = (element.textContent ?? '').replace(/\p{Co}/gu, '');
      return `${label} ${labelledBy} ${own}`.trim();
    };
    return Array.from(document.querySelectorAll('[role="button"], button'))
      .filter((button) => shown(button) && nameOf(button) === '')
      .map((button) => {
        const box = button.getBoundingClientRect();
        return button.getAttribute('data-testid') ?? `a button at x=${Math.round(box.x)}, y=${Math.round(box.y)}`;
      });
  });
}

/**
 * Button labels that read below WCAG AA on the colour the button shows under them (4.5:1, or
 * 3:1 for large text: 24 px, or 18.66 px bold). The colour under a label is found by laying each
 * background from the page down to the label over the one below it; disabled buttons are left out,
 * as WCAG leaves them.
 */
export function lowContrastButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts = (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '0, 0, 0, 0')
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (base: Rgba, top: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (base[i] ?? 0) * (1 - a)).concat(1) as Rgba;
    };
    // No destructuring here: the function runs in the page as written, without the test's helpers.
    const luminance = (colour: Rgba) => {
      const c = colour.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (c[0] ?? 0) + 0.7152 * (c[1] ?? 0) + 0.0722 * (c[2] ?? 0);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const la = luminance(a);
      const lb = luminance(b);
      return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
    };
    const faults: string[] = [];
    for (const button of Array.from(document.querySelectorAll('[role="button"], button'))) {
      if (button.getAttribute('aria-disabled') === 'true' || (button as HTMLButtonElement).disabled) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const part of Array.from(button.querySelectorAll('div, span'))) {
        const text = (part.textContent ?? '').replace(/\p{Co}/gu, '').trim();
        if (part.children.length > 0 || text === '') continue;
        const chain: Element[] = [];
        for (let node: Element | null = part; node; node = node.parentElement) chain.unshift(node);
        let under: Rgba = [255, 255, 255, 1];
        for (const node of chain) under = over(under, parse(getComputedStyle(node).backgroundColor));
        const style = getComputedStyle(part);
        const colour = over(under, parse(style.color));
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const measured = ratio(colour, under);
        if (measured < (large ? 3 : 4.5)) faults.push(`"${text.slice(0, 40)}" reads at ${measured.toFixed(2)}:1`);
      }
    }
    return faults;
  });
}

/**
 * Controls whose touch area is under 48 x 48 px, measured by where taps land: at the edges and
 * corners of the 48 x 48 square centred on each control (or of the control, where it is larger),
 * the page's hit test must find the control. Controls out of view or under another layer (their
 * own centre finds something else) are left out, and so are backdrops as large as the window.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const target = 48;
    const faults: string[] = [];
    const controls = document.querySelectorAll(
      '[role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], [role="menuitem"], button, input, textarea',
    );
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= window.innerWidth && box.height >= window.innerHeight) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const lands = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        return hit !== null && control.contains(hit);
      };
      if (!lands(x, y)) continue;
      // A pixel inside the square: on its very edge, a tap is as much the neighbour's.
      const halfWidth = Math.max(target, box.width) / 2 - 1;
      const halfHeight = Math.max(target, box.height) / 2 - 1;
      if (
        x - halfWidth < 0 ||
        x + halfWidth > window.innerWidth ||
        y - halfHeight < 0 ||
        y + halfHeight > window.innerHeight
      )
        continue;
      const points = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => [x + dx * halfWidth, y + dy * halfHeight]));
      // No destructuring here: the function runs in the page as written, without the test's helpers.
      const missed = points.find((point) => !lands(point[0] ?? 0, point[1] ?? 0));
      if (missed !== undefined) {
        const nameOf = (element: Element | null) =>
          element === null
            ? 'nothing'
            : (element.getAttribute('data-testid') ??
              element.getAttribute('aria-label') ??
              (element.textContent ?? '')
                .replace(/\p{Co}/gu, '')
                .trim()
                .slice(0, 30));
        const hit = document.elementFromPoint(missed[0] ?? 0, missed[1] ?? 0);
        faults.push(
          `${nameOf(control)} (${Math.round(box.width)} x ${Math.round(box.height)}): a tap at ${Math.round(missed[0] ?? 0)},${Math.round(missed[1] ?? 0)} lands on ${nameOf(hit?.closest('[role], [data-testid]') ?? hit)}`,
        );
      }
    }
    return faults;
  });
}
