import type { Locator } from '@playwright/test';

/** The text lines of one receipt preview with their look, as "bold center 2x2|text". */
export function previewLines(preview: Locator): Promise<string[]> {
  return preview.getByTestId('preview-line').evaluateAll((nodes) =>
    nodes.map((n) => {
      const el = n as HTMLElement;
      const look = `${el.dataset.bold === 'true' ? 'bold ' : ''}${el.dataset.align} ${el.dataset.size}`;
      return `${look}|${(el.textContent ?? '').replace(/\u00a0/g, '')}`;
    }),
  );
}

/** The human-readable line under a preview's barcode, or null without a barcode. */
export async function barcodeText(preview: Locator): Promise<string | null> {
  const hri = preview.getByTestId('preview-hri');
  return (await hri.count()) === 0 ? null : hri.innerText();
}

/** True when `expected` appears in `actual` in the same order (other lines may sit between). */
export function inOrder(actual: readonly string[], expected: readonly string[]): boolean {
  let at = 0;
  for (const line of actual) if (line === expected[at]) at++;
  return at === expected.length;
}
