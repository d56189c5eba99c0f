import { createContext, useCallback, useContext, useRef } from 'react';
import type { CSSProperties, ElementType, ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { TypographyProps } from '@mui/material/Typography';
import { isLanguageCode } from './language-codes';
import type { LanguageCode } from './language-codes';
import { selectAllWithin } from '../ui/select-all';
import { ownTextDirection } from './direction';
import { translate, translatePlain } from './translation-engine';

export { supportedLanguages, isLanguageCode } from './language-codes';
export type { LanguageCode } from './language-codes';
export { languageNames, countryLanguages, resolveLanguage } from './language-resolution';
export { translate, translatePlain, createTranslator } from './translation-engine';
export { ownTextDirection } from './direction';
export type { Translator } from './translation-engine';
export { deviceLocales, onDeviceLocalesChange } from './device-locales';

const LanguageContext = createContext<LanguageCode>('ru');

export interface LanguageScopeProps {
  readonly language: LanguageCode;
  readonly children?: ReactNode;
}

/** Carries the interface language to every screen below; screens outside any scope read "ru". */
export function LanguageScope({ language, children }: LanguageScopeProps) {
  return (
    <LanguageContext value={isLanguageCode(language) ? language : 'ru'}>{children}</LanguageContext>
  );
}

/** The language of the nearest `LanguageScope`. */
export function useLanguage(): LanguageCode {
  return useContext(LanguageContext);
}

/** `tr(text)`: the Russian `text` in the scope's language. */
export function useTr(): (text: string) => string {
  const language = useLanguage();
  return useCallback((text: string) => translate(text, language), [language]);
}

export interface TrProps {
  /** The Russian source text, or how to make the shown text from a translator (templates). */
  readonly children: string | ((tr: (text: string) => string) => string);
  /** The text comes from the service or is a fixed paragraph: never matched against templates. */
  readonly plain?: boolean | undefined;
}

/**
 * The Russian `children` in the scope's language, as a bare text. A view that shows its texts
 * through `Tr` leaves the language alone, so a language switch redraws these texts and not the
 * view and the toolkit's components around them.
 */
export function Tr({ children, plain }: TrProps) {
  const language = useLanguage();
  const translator = plain === true ? translatePlain : translate;
  if (typeof children === 'string') return translator(children, language);
  return children((text) => translator(text, language));
}

/**
 * `trPlain(text)`: for texts that no template of the app assembled (FAQ answers, descriptions and
 * messages of the service): whole key or piece by piece, never a template.
 */
export function useTrPlain(): (text: string) => string {
  const language = useLanguage();
  return useCallback((text: string) => translatePlain(text, language), [language]);
}

/** The `dir` a shown text needs on this screen (see `ownTextDirection`); undefined follows the page. */
export function useOwnDirection(): (shown: string) => 'ltr' | undefined {
  const language = useLanguage();
  return useCallback((shown: string) => ownTextDirection(shown, language), [language]);
}

export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface LTextProps {
  /** The Russian source text. */
  readonly children: string;
  readonly style?: CSSProperties | undefined;
  readonly variant?: TypographyProps['variant'];
  readonly textAlign?: CSSProperties['textAlign'] | undefined;
  readonly maxLines?: number | undefined;
  readonly overflow?: TextOverflow | undefined;
  readonly component?: ElementType | undefined;
  readonly className?: string | undefined;
  readonly id?: string | undefined;
  /** The text comes from the service or is a fixed paragraph: never matched against templates. */
  readonly plain?: boolean | undefined;
  readonly 'data-testid'?: string | undefined;
}

function cutStyle(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  const lines = maxLines !== undefined && Number.isInteger(maxLines) && maxLines > 0 ? maxLines : 0;
  if (overflow === 'visible') return lines === 1 ? { whiteSpace: 'nowrap' } : {};
  const textOverflow = overflow ?? 'clip';
  if (lines === 1) {
    return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow };
  }
  if (lines > 1) {
    return {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: lines,
      overflow: 'hidden',
      textOverflow,
    };
  }
  return overflow === undefined ? {} : { overflow: 'hidden', textOverflow };
}

/** Translated text, always white whatever colour its style names; inherits the rest by default. */
export function LText({
  children,
  style,
  variant,
  textAlign,
  maxLines,
  overflow,
  component,
  plain,
  ...attributes
}: LTextProps) {
  const language = useLanguage();
  const shown = (plain === true ? translatePlain : translate)(children, language);
  return (
    <Typography
      {...attributes}
      dir={ownTextDirection(shown, language)}
      component={component ?? 'span'}
      variant={variant ?? 'inherit'}
      style={{
        ...style,
        ...(textAlign === undefined ? {} : { textAlign }),
        ...cutStyle(maxLines, overflow),
        color: '#fff',
      }}
    >
      {shown}
    </Typography>
  );
}

export interface LSelectableTextProps {
  /** The Russian source text. */
  readonly children: string;
  readonly variant?: TypographyProps['variant'];
  readonly className?: string | undefined;
  /** The text comes from the service: never matched against templates. */
  readonly plain?: boolean | undefined;
  readonly 'data-testid'?: string | undefined;
}

/** Translated white text that the user can select and copy; select-all takes this text alone. */
export function LSelectableText({ children, variant, plain, ...attributes }: LSelectableTextProps) {
  const language = useLanguage();
  const shown = (plain === true ? translatePlain : translate)(children, language);
  const element = useRef<HTMLElement>(null);
  return (
    <Typography
      {...attributes}
      dir={ownTextDirection(shown, language)}
      ref={element}
      component="span"
      variant={variant ?? 'inherit'}
      tabIndex={0}
      onKeyDown={(event) => {
        selectAllWithin(event, element.current);
      }}
      style={{ color: '#fff', userSelect: 'text', WebkitUserSelect: 'text', cursor: 'text' }}
    >
      {shown}
    </Typography>
  );
}
