import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * What axe found on one screen, one line a finding: rule, impact and where. Notices are
 * left out: they come and go on their own time, and one caught mid fade-in over the blue
 * title bar reads as text of 1:1 contrast.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  await animationsOver(page);
  const results = await new AxeBuilder({ page })
    .exclude('.app-toast')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`,
      ),
    );
}

/**
 * Waits until every finite animation on the page has ended (tiles fade in one after
 * another; a tile caught half-way reads as grey text). Endless ones (spinners) are left.
 */
async function animationsOver(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Fails with every serious and critical finding of axe on the screen as it is now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousFindings(page), `accessibility findings on ${screen}`).toEqual([]);
}

/** The visible controls smaller than 48 x 48 px, each as its name and size. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], ion-button, ion-tab-button',
    );
    const small: string[] = [];
    for (const control of controls) {
      // The toolkit's own buttons are measured by their host element, not the button inside.
      if (
        control.tagName === 'BUTTON' &&
        control.closest('ion-button, ion-tab-button, ion-searchbar') !== null
      )
        continue;
      // A box inside its label is tapped anywhere on the label.
      const box = (control.closest('label') ?? control).getBoundingClientRect();
      const style = getComputedStyle(control);
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        control.closest('[hidden], .ion-page-hidden') === null;
      if (!shown) continue;
      // A text field is reached by its whole row; its height is what the finger meets.
      const tooSmall =
        control.tagName === 'INPUT' ? box.height < 48 - 0.5 : box.width < 47.5 || box.height < 47.5;
      if (tooSmall) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? control.tagName;
        small.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** The visible screen titles whose text does not fit their box (cut off or hidden). */
export async function cutTitles(page: Page): Promise<string[]> {
  return page.locator('ion-title:visible').evaluateAll((titles) =>
    titles
      .map((title) => title.querySelector('h1') ?? title)
      .filter((h) => h.scrollWidth > h.clientWidth + 1)
      .map((h) => h.textContent ?? ''),
  );
}

/**
 * Fails with the findings of axe, every control smaller than 48 x 48 px and every title
 * cut at the screen's width.
 */
export async function expectReachable(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  expect(await smallTargets(page), `touch targets under 48 x 48 px on ${screen}`).toEqual([]);
  expect(await cutTitles(page), `titles cut on ${screen}`).toEqual([]);
}
