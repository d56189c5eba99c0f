// What the accessibility journeys look for on a screen: axe-core findings, text that is cut or
// overlaps its neighbours, and Cyrillic letters where the interface language has none.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/**
 * axe-core's findings on the page, of every impact. The engine is evaluated through the
 * browser's debugging channel, which the page's script policy does not govern, so the policy
 * stays as strict as it is served.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const engine = (
      window as unknown as {
        axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
      }
    ).axe;
    const result = await engine.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

/** Doubles the root font size, as the largest font scale of the phone does, and tells the app. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const apply = (): void => {
      document.documentElement.style.fontSize = '200%';
      window.dispatchEvent(new Event('resize'));
    };
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  });
}

/**
 * Texts the user cannot read whole: cut by their box (overflow hidden, an ellipsis or a line
 * clamp) or drawn over another text. Only the topmost layer counts: a dialog or a drawer hides
 * what lies below it.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')];
    const root = layers.at(-1) ?? document.body;
    const name = (element: Element): string => {
      const id = element.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().slice(0, 40);
      return id === undefined || id === null ? `"${text}"` : `${id} "${text}"`;
    };
    const visible = (element: Element): boolean => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return (
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0 &&
        // a text for screen readers only is a pixel square
        box.width > 1 &&
        box.height > 1 &&
        // the notch of an outlined field repeats its label, unseen
        element.closest('legend') === null
      );
    };
    const textElements = [...root.querySelectorAll('*')].filter(
      (element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) && visible(element),
    );
    const faults: string[] = [];
    const lines = (element: Element): DOMRect[] => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()].filter((r) => r.width > 1 && r.height > 1);
    };
    for (const element of textElements) {
      // The nearest box that does not let its content overflow decides: one that scrolls lets
      // the user reach the text; one that cuts hides what of it reaches past its edges (an
      // ellipsis or a line clamp hides it, but it is still laid out).
      for (
        let box: Element | null = element;
        box !== null && box !== root;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const cutsAcross = ['hidden', 'clip'].includes(style.overflowX);
        const cutsDown = ['hidden', 'clip'].includes(style.overflowY);
        const edge = box.getBoundingClientRect();
        const past = lines(element).map((line) => ({
          across: cutsAcross && (line.left < edge.left - 2 || line.right > edge.right + 2),
          down: cutsDown && (line.top < edge.top - 2 || line.bottom > edge.bottom + 2),
        }));
        if (past.some((line) => line.across)) faults.push(`clipped across: ${name(element)}`);
        else if (past.some((line) => line.down)) faults.push(`clipped down: ${name(element)}`);
        break;
      }
      // with nothing that scrolls it into view, a text past the screen's edges is lost too
      const scrolled = (box: Element | null): boolean =>
        box !== null &&
        box !== root &&
        (['auto', 'scroll'].includes(getComputedStyle(box).overflowY) ||
          scrolled(box.parentElement));
      if (
        !scrolled(element) &&
        lines(element).some(
          (line) => line.top < -2 || line.left < -2 || line.right > innerWidth + 2,
        )
      ) {
        faults.push(`off screen: ${name(element)}`);
      }
    }
    // What of a text is on the screen: its lines, cut to every box above it that does not let
    // its content overflow (a scrolled list hides the rows it scrolled away) and to the viewport.
    const shownRects = (element: Element): DOMRect[] => {
      let rects = lines(element);
      const windows: DOMRect[] = [new DOMRect(0, 0, innerWidth, innerHeight)];
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          windows.push(box.getBoundingClientRect());
        }
      }
      for (const view of windows) {
        rects = rects
          .map((r) => {
            const left = Math.max(r.left, view.left);
            const top = Math.max(r.top, view.top);
            const right = Math.min(r.right, view.right);
            const bottom = Math.min(r.bottom, view.bottom);
            return new DOMRect(left, top, right - left, bottom - top);
          })
          .filter((r) => r.width > 1 && r.height > 1);
      }
      return rects;
    };
    const rects = textElements.map((element) => ({ element, rects: shownRects(element) }));
    for (let i = 0; i < rects.length; i += 1) {
      for (let j = i + 1; j < rects.length; j += 1) {
        const a = rects[i];
        const b = rects[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const hit = a.rects.some((ra) =>
          b.rects.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2,
          ),
        );
        if (hit) faults.push(`overlap: ${name(a.element)} / ${name(b.element)}`);
      }
    }
    return [...new Set(faults)];
  });
}

export interface CyrillicText {
  /** The `data-testid` of the nearest marked element, or "-" when there is none. */
  readonly key: string;
  readonly text: string;
}

/** Every visible text, accessible name, tooltip or placeholder on the page with a Cyrillic letter. */
export async function cyrillicTexts(page: Page): Promise<CyrillicText[]> {
  return page.evaluate(() => {
    const cyrillic = /[\u0400-\u04FF]/;
    const found: { key: string; text: string }[] = [];
    const keyOf = (element: Element): string =>
      element.closest('[data-testid]')?.getAttribute('data-testid') ?? '-';
    for (const element of document.body.querySelectorAll('*')) {
      for (const node of element.childNodes) {
        const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
        if (cyrillic.test(text)) found.push({ key: keyOf(element), text: text.trim() });
      }
      for (const attribute of ['aria-label', 'title', 'placeholder', 'alt', 'aria-description']) {
        const value = element.getAttribute(attribute) ?? '';
        if (cyrillic.test(value))
          found.push({ key: keyOf(element), text: `[${attribute}] ${value}` });
      }
    }
    return found;
  });
}
