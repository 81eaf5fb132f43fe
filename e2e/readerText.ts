/**
 * Reading helpers shared by the question-view browser tests: which of the reader's pages is on
 * screen, and whether a box shows the first line of its text in full. Not a test file itself.
 */
import type { Locator } from '@playwright/test';

/**
 * The match of `locator` that lies on screen (the reader keeps its neighbour pages beside it),
 * waiting up to 10 s for a page that is still settling.
 */
export async function onScreenMatch(locator: Locator): Promise<Locator> {
  const page = locator.page();
  const width = page.viewportSize()!.width;
  for (let tries = 0; tries < 50; tries += 1) {
    for (const match of await locator.all()) {
      const box = await match.boundingBox();
      if (box && box.x >= -0.5 && box.x + box.width <= width + 1 && box.width > 0) return match;
    }
    await page.waitForTimeout(200);
  }
  throw new Error(`nothing on screen matches ${String(locator)}`);
}

/** Where a box's first line of text lies, against the box's visible area. */
export type FirstLine = {
  text: string;
  top: number;
  bottom: number;
  boxTop: number;
  boxBottom: number;
};

/**
 * The first non-blank line of text inside `box` (a Markdown view), with its place and the
 * visible area of the box, or null when the box shows no text.
 */
export function firstLine(box: Locator): Promise<FirstLine | null> {
  return box.evaluate((element) => {
    const area = element.getBoundingClientRect();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // List bullets and numbers are their own text; the line starts with the item's text.
      if (/^[\s•◦▪\d.]*$/.test(text)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const first = range.getClientRects()[0];
      if (!first) continue;
      return {
        text: text.trim().split('\n')[0]!,
        top: first.top,
        bottom: first.bottom,
        boxTop: area.top,
        boxBottom: area.bottom,
      };
    }
    return null;
  });
}

/** True when the first line lies wholly inside the box's visible area. */
export function fullyShown(line: FirstLine | null): boolean {
  return line !== null && line.top >= line.boxTop - 0.5 && line.bottom <= line.boxBottom + 0.5;
}
