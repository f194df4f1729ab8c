/** WCAG 2 contrast of two opaque colours written "#RRGGBB". */
export function contrastRatio(foreground: string, background: string): number {
  const [lighter, darker] = [luminance(foreground), luminance(background)].sort((a, b) => b - a) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new Error(`not an opaque #RRGGBB colour: ${hex}`);
  return [1, 2, 3].map((i) => parseInt(match[i] ?? '0', 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** `top` at `opacity` laid over an opaque `base`, as the screen shows it. */
export function over(base: string, top: string, opacity: number): string {
  const a = channels(base);
  const b = channels(top);
  return `#${a
    .map((value, i) =>
      Math.round(value * (1 - opacity) + (b[i] ?? 0) * opacity)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
