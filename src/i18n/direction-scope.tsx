import { useLayoutEffect } from 'react';
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import createCache from '@emotion/cache';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { applyDocumentLanguage, languageDirection } from './direction';
import type { TextDirection } from './direction';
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

/** The Emotion cache for MUI styles in `direction`; the right-to-left one mirrors every rule. */
export function directionCache(direction: TextDirection): EmotionCache {
  return (caches[direction] ??= journaled(
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'muiltr', stylisPlugins: [prefixer] }),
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
export function prepareDirection(direction: TextDirection): Promise<void> {
  const target = directionCache(direction);
  const source = journals[direction === 'rtl' ? 'ltr' : 'rtl'];
  if (warming[direction] === true) return Promise.resolve();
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
  useLayoutEffect(() => applyDocumentLanguage(language), [language]);
  return <CacheProvider value={directionCache(direction)}>{children}</CacheProvider>;
}

/** A value that reads left to right (addresses, versions, figures) even inside right-to-left text. */
export function Ltr({ style, ...props }: ComponentPropsWithoutRef<'span'>) {
  return <span {...props} dir="ltr" style={{ ...style, unicodeBidi: 'isolate' }} />;
}
