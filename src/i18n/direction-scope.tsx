import { useLayoutEffect } from 'react';
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import createCache from '@emotion/cache';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { applyDocumentLanguage, languageDirection } from './direction';
import type { TextDirection } from './direction';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/** The Emotion cache for MUI styles in `direction`; the right-to-left one mirrors every rule. */
export function directionCache(direction: TextDirection): EmotionCache {
  return (caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'muiltr', stylisPlugins: [prefixer] }));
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
