import { use, useLayoutEffect } from 'react';
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import createCache from '@emotion/cache';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { DECLARATION, RULESET, type Middleware } from 'stylis';
import { applyDocumentLanguage, languageDirection } from './direction';
import type { TextDirection } from './direction';
import { chunk } from '../ui/chunk';
import { whenIdle } from '../ui/when-idle';
import type { IdleTime } from '../ui/when-idle';

/** A rule the cache inserted for a class or for keyframes, as Emotion serialised it. */
interface InsertedRule {
  readonly forClass: boolean;
  readonly name: string;
  readonly styles: string;
}

const caches: Partial<Record<TextDirection, EmotionCache>> = {};
/** Every rule each direction's cache has inserted, in order; the other direction is warmed from it. */
const journals: Record<TextDirection, InsertedRule[]> = { ltr: [], rtl: [] };
/** How far each direction's cache has been warmed from the other one's journal. */
const warmed: Record<TextDirection, number> = { ltr: 0, rtl: 0 };
const warming: Partial<Record<TextDirection, boolean>> = {};

/** Keeps a journal of the rules `cache` inserts into its own sheet. */
function journaled(cache: EmotionCache, journal: InsertedRule[]): EmotionCache {
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (sheet === cache.sheet && shouldCache && cache.inserted[serialized.name] === undefined) {
      journal.push({ forClass: selector !== '', name: serialized.name, styles: serialized.styles });
    }
    return insert(selector, serialized, sheet, shouldCache);
  };
  return cache;
}

/** A pseudo-class or pseudo-element of another engine, such as `::-moz-focus-inner`. */
const foreignPseudo = /::?-(?:moz|ms)-/;

/**
 * The page only runs in Chromium (the Android WebView and desktop Chromium), which takes every
 * property the toolkit writes without a vendor prefix but one: `color-adjust`, which it knows only
 * as `-webkit-print-color-adjust` (buttons keep their colours in print). A rule whose selector
 * names another engine's pseudo is one Chromium rejects; it is left out here rather than handed
 * to the sheet, where each one fails with an exception.
 */
const chromiumRules: Middleware = (element) => {
  if (element.type === DECLARATION) {
    if (element.props === 'color-adjust' && !element.return) {
      element.return = `-webkit-print-${element.value}${element.value}`;
    }
    return;
  }
  if (element.type !== RULESET || !Array.isArray(element.props)) return;
  // without declarations the rule serialises to nothing; its nested rules are its siblings
  if (element.props.some((selector) => foreignPseudo.test(selector))) element.children = [];
};

/** The plugin that mirrors every rule for a right-to-left page, once fetched. */
let mirror: Middleware | null = null;

/**
 * Fetches the mirroring of right-to-left pages: with the texts of a right-to-left language, or as
 * the language menu opens. A left-to-right page never loads it (nor the rule tables it builds).
 */
export const loadMirroring = chunk(() =>
  import('stylis-plugin-rtl').then((module) => {
    mirror = module.default;
  }),
);

function loadedMirror(): Middleware {
  if (mirror === null) {
    throw new Error('right-to-left styles need the mirroring: await loadMirroring() first');
  }
  return mirror;
}

/**
 * The Emotion cache for MUI styles in `direction`; the right-to-left one mirrors every rule, and
 * so needs `loadMirroring` to have ended.
 */
export function directionCache(direction: TextDirection): EmotionCache {
  return (caches[direction] ??= journaled(
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [chromiumRules, loadedMirror()] })
      : createCache({ key: 'muiltr', stylisPlugins: [chromiumRules] }),
    journals[direction],
  ));
}

const idle = (work: (time: IdleTime) => void): void =>
  whenIdle(work, { timeoutMs: 1000, fallbackDelayMs: 0 });

/**
 * Inserts into `direction`'s cache, in idle time, every rule the other direction's cache holds,
 * so that a switch into that direction finds its styles mirrored and in place and only has to
 * re-render. A rule the switch needs before the warming reaches it is inserted as usual.
 */
export async function prepareDirection(direction: TextDirection): Promise<void> {
  if (direction === 'rtl') {
    try {
      await loadMirroring();
    } catch {
      // not fetched: nothing is prepared, and a switch to the direction fetches it again
      return;
    }
  }
  const target = directionCache(direction);
  const source = journals[direction === 'rtl' ? 'ltr' : 'rtl'];
  if (warming[direction] === true) return;
  warming[direction] = true;
  return new Promise((done) => {
    const step = (deadline: IdleTime): void => {
      // short slices, so a tap that comes meanwhile waits for none of them
      const until = performance.now() + 6;
      do {
        const rule = source[warmed[direction]];
        if (rule === undefined) break;
        warmed[direction] += 1;
        if (target.inserted[rule.name] !== undefined) continue;
        const selector = rule.forClass ? `.${target.key}-${rule.name}` : '';
        target.insert(selector, { name: rule.name, styles: rule.styles }, target.sheet, true);
      } while (deadline.timeRemaining() > 1 && performance.now() < until);
      if (warmed[direction] < source.length) {
        idle(step);
        return;
      }
      warming[direction] = false;
      done();
    };
    idle(step);
  });
}

export interface DirectionScopeProps {
  readonly language: string;
  readonly children?: ReactNode;
}

/** Lays out everything below in the language's direction and marks the page with it. */
export function DirectionScope({ language, children }: DirectionScopeProps) {
  const direction = languageDirection(language);
  // a right-to-left language arrives with its mirroring; should one come without, the page
  // waits for it rather than draw unmirrored
  if (direction === 'rtl' && mirror === null) use(loadMirroring());
  useLayoutEffect(() => applyDocumentLanguage(language), [language]);
  return <CacheProvider value={directionCache(direction)}>{children}</CacheProvider>;
}

/** A value that reads left to right (addresses, versions, figures) even inside right-to-left text. */
export function Ltr({ style, ...props }: ComponentPropsWithoutRef<'span'>) {
  return <span {...props} dir="ltr" style={{ ...style, unicodeBidi: 'isolate' }} />;
}
