import type { Locator, Page } from '@playwright/test';

/** One element that falls short, described for the failure message. */
export interface LooksIssue {
  element: string;
  problem: string;
}

/**
 * Tap targets smaller than `min` px in either direction among the visible buttons,
 * fields, lists and switches inside `scope` (a control counts with the label it sits in).
 */
export function smallTargets(scope: Locator, min = 48): Promise<LooksIssue[]> {
  return scope.evaluate((root, least) => {
    const issues: { element: string; problem: string }[] = [];
    const controls = root.querySelectorAll<HTMLElement>('button, input, select, ion-button, [role="switch"]');
    for (const control of controls) {
      const target = control.closest('label') ?? control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < least || box.height < least) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        issues.push({
          element: `${control.tagName.toLowerCase()} "${name.slice(0, 40)}"`,
          problem: `${Math.round(box.width)} x ${Math.round(box.height)} px`,
        });
      }
    }
    return issues;
  }, min);
}

/**
 * Text inside `scope` whose colour against the background behind it reaches less than
 * `min`:1 (WCAG contrast). The background is the first opaque one among the ancestors.
 * Parts marked `data-looks-exempt` (a development aid such as the printed-paper preview)
 * are left out.
 */
export function lowContrastText(scope: Locator, min = 4.5): Promise<LooksIssue[]> {
  return scope.evaluate((root, least) => {
    const parse = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const opaque = (node: Element): number[] | null => {
      const bg = parse(getComputedStyle(node).backgroundColor);
      return bg.length === 3 || (bg.length === 4 && (bg[3] ?? 0) >= 0.99) ? bg : null;
    };
    // Ionic draws a button's or a toolbar's background inside its shadow root.
    const background = (el: Element | null): number[] => {
      for (let node = el; node; node = node.parentElement) {
        const own = opaque(node);
        if (own) return own;
        for (const inner of node.shadowRoot?.querySelectorAll('*') ?? []) {
          const drawn = opaque(inner);
          if (drawn) return drawn;
        }
      }
      return [255, 255, 255];
    };
    const issues: { element: string; problem: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || (node.textContent ?? '').trim() === '') continue;
      if (el.closest('[data-looks-exempt]')) continue;
      seen.add(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const fg = luminance(parse(getComputedStyle(el).color));
      const bg = luminance(background(el));
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      if (ratio < least) {
        issues.push({
          element: (node.textContent ?? '').trim().slice(0, 40),
          problem: `${ratio.toFixed(2)}:1`,
        });
      }
    }
    return issues;
  }, min);
}

/**
 * A tap at the centre of `target` as a finger makes it: the element on top at that point
 * gets it. Playwright's own click waits until nothing covers the target, which hides
 * exactly the fault of a notice that takes the tap.
 */
export async function tapAt(page: Page, target: Locator): Promise<void> {
  // Where it comes to rest: a screen sliding in moves its buttons for a moment.
  await target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        const look = () => {
          const now = JSON.stringify(element.getBoundingClientRect());
          if (now === last) resolve();
          else {
            last = now;
            requestAnimationFrame(look);
          }
        };
        look();
      }),
  );
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The height in px by which the boxes of `a` and `b` overlap on screen (0 when apart). */
export async function overlapHeight(a: Locator, b: Locator): Promise<number> {
  const [one, two] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!one || !two) return 0;
  const across = Math.min(one.x + one.width, two.x + two.width) - Math.max(one.x, two.x);
  const down = Math.min(one.y + one.height, two.y + two.height) - Math.max(one.y, two.y);
  return across > 0 && down > 0 ? down : 0;
}
