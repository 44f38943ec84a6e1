import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/**
 * What a user at 320 × 568 would miss on the screen shown now: sideways scrolling, text cut off
 * or running out of its box or the window, texts or controls lying over each other, and
 * controls that no scrolling brings into reach. Inside an open dialog only the dialog counts.
 */
async function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
    const shown = (el: Element) => {
      if (el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };

    // The top layer: the newest modal dialog if one is open, else the whole app.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
    const layer: Element = modals.at(-1) ?? document.getElementById('root') ?? document.body;

    if ((document.scrollingElement?.scrollWidth ?? 0) > width) problems.push('the page scrolls');
    for (const el of Array.from(layer.querySelectorAll('*'))) {
      const overflowX = getComputedStyle(el).overflowX;
      if (/(auto|scroll)/.test(overflowX) && el.scrollWidth > el.clientWidth + 1)
        problems.push(`sideways scrolling in "${name(el)}"`);
    }

    // Elements with text of their own, as drawn.
    const texts = Array.from(layer.querySelectorAll('*')).filter(
      (el) =>
        shown(el) &&
        el.closest('[aria-hidden="true"]') === null &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ),
    );
    /** The nearest ancestor that clips without scrolling. */
    const clipper = (el: Element): Element | null => {
      for (
        let at = el.parentElement;
        at !== null && at !== layer.parentElement;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        if (/(auto|scroll)/.test(style.overflowY) || /(auto|scroll)/.test(style.overflowX))
          return null;
        if (style.overflowX === 'hidden' || style.overflowY === 'hidden') return at;
      }
      return null;
    };
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5)
        problems.push(`"${name(el)}" leaves the window`);
      const style = getComputedStyle(el);
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible')
        problems.push(`"${name(el)}" is cut at the side`);
      if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'visible')
        problems.push(`"${name(el)}" is cut at the bottom`);
      const clip = clipper(el);
      if (clip !== null) {
        const c = clip.getBoundingClientRect();
        if (
          box.top < c.top - 0.5 ||
          box.bottom > c.bottom + 0.5 ||
          box.left < c.left - 0.5 ||
          box.right > c.right + 0.5
        )
          problems.push(`"${name(el)}" is clipped`);
      }
    }

    // Texts, pictures and controls of the layer must not lie over one another.
    const controls = Array.from(
      layer.querySelectorAll(
        'button, input, textarea, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="link"]',
      ),
    ).filter((el) => shown(el) && el.closest('[aria-hidden="true"]') === null);
    const pictures = Array.from(layer.querySelectorAll('img, [role="img"]')).filter(
      (el) => shown(el) && el.getAttribute('alt') !== '',
    );
    const parts = [...texts, ...controls, ...pictures];
    // A text's own extent is where its letters are, not its box (a centred title spans the bar).
    const extent = (el: Element): DOMRect => {
      if (!texts.includes(el)) return el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    // Only what is drawn on top where it stands (things under a scroll view's edge are not).
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    const visibleParts = parts.filter(onTop);
    /** The view that scrolls `el`, if one does. */
    const scroller = (el: Element): Element | null => {
      for (let at = el.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        const scrolls =
          /(auto|scroll)/.test(style.overflowY) || /(auto|scroll)/.test(style.overflowX);
        if (scrolls && (at.scrollHeight > at.clientHeight || at.scrollWidth > at.clientWidth))
          return at;
      }
      return null;
    };
    for (let i = 0; i < visibleParts.length; i++) {
      for (let j = i + 1; j < visibleParts.length; j++) {
        const a = visibleParts[i];
        const b = visibleParts[j];
        if (a.contains(b) || b.contains(a)) continue;
        // Content scrolling under a bar that stays can be scrolled clear of it.
        if (scroller(a) !== scroller(b)) continue;
        const ra = extent(a);
        const rb = extent(b);
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 1 && h > 1) problems.push(`"${name(a)}" lies over "${name(b)}"`);
      }
    }

    // Every control can be scrolled to and then takes a tap at its middle.
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const inside = x >= 0 && x <= width && y >= 0 && y <= window.innerHeight;
      const hit = inside ? document.elementFromPoint(x, y) : null;
      if (hit === null || !(el.contains(hit) || hit.contains(el)))
        problems.push(`"${name(el)}" cannot be reached`);
    }
    return [...new Set(problems)];
  });
}

/** Fails (softly, so one run tells every screen) on what `reflowProblems` finds. */
export async function expectReflow(page: Page, screen: string): Promise<void> {
  const problems = await reflowProblems(page);
  console.log(`reflow ${screen}: ${problems.length === 0 ? 'fits' : problems.join('; ')}`);
  expect.soft(problems, `reflow at 320 × 568 on ${screen}`).toEqual([]);
}
