// Whole letters: whether any text shown cuts its glyphs (the dots of Ä, the tail of g) at a box that clips it,
// and whether any text loses lines to a box around it that is too small.
import type { Locator, Page } from 'playwright-core';

export interface CutGlyphs {
  readonly text: string;
  /** The test id of the nearest element around it that has one. */
  readonly block: string | null;
  /** The first or last line shown cut, or the first line hidden under a clamp showing its accents. */
  readonly line: 'first' | 'last' | 'hidden';
  /** How far, in CSS pixels, the glyphs reach past the clipping edge. */
  readonly by: number;
}

/**
 * The texts shown whose first line's glyphs reach above, or whose last line's glyphs reach below, the nearest
 * box that clips them (the text's own line clamp or a parent with hidden overflow, inside the nearest box that
 * scrolls; texts not wholly inside that scroller are skipped: scrolling, not cutting, hides their part); and
 * clamped texts whose first hidden line shows its accents below the last. The glyphs are measured with the
 * element's computed font (canvas `measureText`) and placed in their line box by its half-leading, as the
 * browser places them.
 */
export function cutGlyphs(page: Page): Promise<CutGlyphs[]> {
  return page.evaluate(findCutGlyphs);
}

/** Fails with every text of the page that shows cut glyphs. */
export async function expectWholeLetters(page: Page): Promise<void> {
  expect(await cutGlyphs(page)).toEqual([]);
}

// Runs in the page as its source text: no syntax that the test transpiler turns into helper calls.
function findCutGlyphs(): CutGlyphs[] {
  const TOLERANCE = 0.5;
  const context = document.createElement('canvas').getContext('2d')!;
  const px = function (value: string) {
    return parseFloat(value) || 0;
  };
  const clipsY = function (cs: CSSStyleDeclaration) {
    return cs.overflowY === 'hidden' || cs.overflowY === 'clip';
  };
  const scrolls = function (cs: CSSStyleDeclaration) {
    return ['auto', 'scroll'].indexOf(cs.overflowY) >= 0 || ['auto', 'scroll'].indexOf(cs.overflowX) >= 0;
  };
  const found: CutGlyphs[] = [];
  const texts = Array.prototype.slice.call(document.querySelectorAll('[dir="auto"]')) as HTMLElement[];
  for (let i = 0; i < texts.length; i++) {
    const el = texts[i]!;
    const text = (el.textContent || '').replace(/\u00ad/g, '');
    if (text.trim() === '' || el.closest('[aria-hidden="true"]') !== null) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || cs.display === 'none' || cs.display === 'contents') continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;

    // The clipping box: the text's own (a line clamp hides its overflow) and every parent's that hides it, up
    // to the nearest box that scrolls. Beyond that, clipping is scrolling: a text partly scrolled out of its
    // scroller (or the screen) is not looked at.
    let top = -Infinity;
    let bottom = Infinity;
    let view = { top: 0, bottom: window.innerHeight };
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      const ns = node === el ? cs : getComputedStyle(node);
      const r = node.getBoundingClientRect();
      if (clipsY(ns)) {
        top = Math.max(top, r.top + px(ns.borderTopWidth));
        bottom = Math.min(bottom, r.bottom - px(ns.borderBottomWidth));
      }
      if (scrolls(ns)) {
        view = { top: Math.max(0, r.top), bottom: Math.min(window.innerHeight, r.bottom) };
        break;
      }
    }
    if (rect.top < view.top - TOLERANCE || rect.bottom > view.bottom + TOLERANCE) continue;
    // Not shown at all (a page of the pager out of sight): nothing is cut that nobody sees.
    if (bottom <= top || rect.bottom <= top || rect.top >= bottom) continue;

    context.font = [cs.fontStyle, cs.fontWeight, cs.fontSize, cs.fontFamily].join(' ');
    const m = context.measureText(text);
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    const lineHeight = cs.lineHeight === 'normal' ? ascent + descent : px(cs.lineHeight);
    const contentTop = rect.top + px(cs.borderTopWidth) + px(cs.paddingTop);
    const contentHeight = rect.height - px(cs.borderTopWidth) - px(cs.paddingTop) - px(cs.paddingBottom) - px(cs.borderBottomWidth);
    const lines = Math.max(1, Math.round(contentHeight / lineHeight));
    const baseline = function (line: number) {
      return contentTop + line * lineHeight + (lineHeight - (ascent + descent)) / 2 + ascent;
    };
    const label = text.slice(0, 40);
    const holder = el.closest('[data-testid]');
    const block = holder ? holder.getAttribute('data-testid') : null;
    const over = top - (baseline(0) - m.actualBoundingBoxAscent);
    if (over > TOLERANCE) found.push({ text: label, block: block, line: 'first', by: Math.round(over * 10) / 10 });
    const under = baseline(lines - 1) + m.actualBoundingBoxDescent - bottom;
    if (under > TOLERANCE) found.push({ text: label, block: block, line: 'last', by: Math.round(under * 10) / 10 });
    // A clamp hides the lines after its last, but they are drawn: their accents must stay out of sight.
    if (el.scrollHeight > el.clientHeight + 1) {
      const peek = bottom - (baseline(lines) - m.actualBoundingBoxAscent);
      if (peek > TOLERANCE) found.push({ text: label, block: block, line: 'hidden', by: Math.round(peek * 10) / 10 });
    }
  }
  return found;
}

export interface BrokenWord {
  readonly text: string;
  /** The letters on both sides of the break. */
  readonly at: string;
}

/**
 * Texts shown that break a line between two letters of a word without a hyphen there ("Oppositi/on"): a
 * break at a soft hyphen is a syllable's, and shows its hyphen.
 */
export function wordsBrokenInside(page: Page): Promise<BrokenWord[]> {
  return page.evaluate(findWordsBrokenInside);
}

// Runs in the page as its source text: no syntax that the test transpiler turns into helper calls.
function findWordsBrokenInside(): BrokenWord[] {
  const letter = /\p{L}/u;
  const found: BrokenWord[] = [];
  const texts = Array.prototype.slice.call(document.querySelectorAll('[dir="auto"]')) as HTMLElement[];
  for (let i = 0; i < texts.length; i++) {
    const el = texts[i]!;
    if (el.closest('[aria-hidden="true"]') !== null || el.getBoundingClientRect().width === 0) continue;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const value = node.data;
      const range = document.createRange();
      let lastTop: number | null = null;
      for (let k = 0; k < value.length; k++) {
        range.setStart(node, k);
        range.setEnd(node, k + 1);
        // The character's own box is its range's last: after a soft hyphen at a line's end the range also holds
        // the hyphen drawn there.
        const rects = range.getClientRects();
        const box = rects[rects.length - 1];
        if (!box || box.height === 0) continue;
        // A character that starts a new line: the line before ends between two letters.
        if (lastTop !== null && box.top > lastTop + box.height / 2 && k > 0 && letter.test(value[k - 1]!) && letter.test(value[k]!)) {
          found.push({ text: value.replace(/\u00ad/g, '').slice(0, 40), at: value.slice(Math.max(0, k - 4), k) + '/' + value.slice(k, k + 4) });
        }
        lastTop = box.top;
      }
    }
  }
  return found;
}

export interface OverlappingTexts {
  readonly first: string;
  readonly second: string;
}

/**
 * Pairs of texts shown whose visible boxes cover each other: a line grown past its room runs into the next
 * text. A text's visible box is its box cut by every box around it that clips; texts hidden from the reader
 * (aria-hidden, inert, transparent), texts outside the viewport, and a text painted over by an opaque view
 * where the two meet (the feed scrolling under the livestream) are skipped.
 */
export function overlappingTexts(page: Page): Promise<OverlappingTexts[]> {
  return page.evaluate(findOverlappingTexts);
}

// Runs in the page as its source text: no syntax that the test transpiler turns into helper calls.
function findOverlappingTexts(): OverlappingTexts[] {
  const shown: { el: HTMLElement; text: string; left: number; top: number; right: number; bottom: number }[] = [];
  const texts = Array.prototype.slice.call(document.querySelectorAll('[dir="auto"]')) as HTMLElement[];
  for (let i = 0; i < texts.length; i++) {
    const el = texts[i]!;
    // The outermost text only: nested texts are runs of the same paragraph.
    if (el.parentElement !== null && el.parentElement.closest('[dir="auto"]') !== null) continue;
    if (el.closest('[aria-hidden="true"], [inert]') !== null || (el.textContent || '').trim() === '') continue;
    const own = el.getBoundingClientRect();
    let box = { left: own.left, top: own.top, right: own.right, bottom: own.bottom };
    let hidden = false;
    for (let node = el as HTMLElement | null; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden') hidden = true;
      if (node !== el && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
        const clip = node.getBoundingClientRect();
        box = {
          left: Math.max(box.left, clip.left),
          top: Math.max(box.top, clip.top),
          right: Math.min(box.right, clip.right),
          bottom: Math.min(box.bottom, clip.bottom),
        };
      }
    }
    box = {
      left: Math.max(box.left, 0),
      top: Math.max(box.top, 0),
      right: Math.min(box.right, window.innerWidth),
      bottom: Math.min(box.bottom, window.innerHeight),
    };
    if (hidden || box.right - box.left < 1 || box.bottom - box.top < 1) continue;
    shown.push({ el, text: (el.textContent || '').replace(/\u00ad/g, '').slice(0, 40), left: box.left, top: box.top, right: box.right, bottom: box.bottom });
  }
  const opaque = (el: Element) => {
    const colour = getComputedStyle(el).backgroundColor;
    return colour !== '' && colour !== 'transparent' && !/rgba\(.*,\s*0(\.\d+)?\)$/.test(colour);
  };
  // Whether, at the point (x, y), an opaque view other than their own backgrounds lies between the two texts.
  const coveredWhereTheyMeet = (a: HTMLElement, b: HTMLElement, x: number, y: number) => {
    const stack = document.elementsFromPoint(x, y);
    const ia = stack.findIndex((e) => a.contains(e));
    const ib = stack.findIndex((e) => b.contains(e));
    if (ia < 0 || ib < 0) return false;
    const lower = ia < ib ? b : a;
    for (let k = Math.min(ia, ib) + 1; k < Math.max(ia, ib); k++) {
      const e = stack[k]!;
      if (!e.contains(lower) && opaque(e)) return true;
    }
    return false;
  };
  const found: OverlappingTexts[] = [];
  for (let a = 0; a < shown.length; a++) {
    for (let b = a + 1; b < shown.length; b++) {
      const p = shown[a]!;
      const q = shown[b]!;
      // More than a pixel each way: boxes that only touch share an edge, not a glyph.
      const width = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const height = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (width > 2 && height > 2 && !coveredWhereTheyMeet(p.el, q.el, Math.max(p.left, q.left) + width / 2, Math.max(p.top, q.top) + height / 2)) {
        found.push({ first: p.text, second: q.text });
      }
    }
  }
  return found;
}

/** The text an element shows, without the soft hyphens at the syllables of its long words. */
export async function shownText(locator: Locator): Promise<string | null> {
  const text = await locator.textContent();
  return text === null ? null : text.replace(/\u00ad/g, '');
}
