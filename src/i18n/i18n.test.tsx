/*
 * Checks how Russian source texts reach the screen: the nearest `LanguageScope` supplies the
 * language through context, the text is translated during render, and `LText` or `LSelectableText`
 * adds white colour, line cutting and, on an Arabic screen, a `dir` where needed. Translation is
 * synchronous, so a language's texts must be registered before a test renders in it; otherwise the
 * Russian text comes back unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageScope, LSelectableText, LText, useTr } from './i18n';
import type { LanguageCode } from './i18n';

function Title({ text }: { text: string }) {
  const tr = useTr();
  return <h1>{tr(text)}</h1>;
}

describe('LanguageScope and useTr', () => {
  it('translate in the nearest scope, and in Russian outside any scope', () => {
    render(
      <>
        <Title text="Язык" />
        <LanguageScope language="de">
          <Title text="Язык" />
          <LanguageScope language="uk">
            <Title text="Язык" />
          </LanguageScope>
        </LanguageScope>
      </>,
    );
    // Headings come in document order: the first reads the context default "ru", the second the
    // German scope, and the third the inner Ukrainian scope, which overrides the German one around
    // it.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Язык',
      'Sprache',
      'Мова',
    ]);
  });

  it('re-translate everything below when the scope changes its language', () => {
    // Both renders build the same tree, so `rerender` keeps the components mounted and changes
    // just the context value. `useTr` has the language among its dependencies and hands out a new
    // function, which redraws the heading.
    const page = (language: LanguageCode) => (
      <LanguageScope language={language}>
        <Title text="Главная · Настройки" />
        <LText>Версия 0.2.0</LText>
      </LanguageScope>
    );
    const { rerender } = render(page('ru'));
    expect(screen.getByRole('heading')).toHaveTextContent('Главная · Настройки');
    rerender(page('en'));
    // The heading is translated piece by piece around the separator, while the version text below
    // keeps its number inside the translated wording.
    expect(screen.getByRole('heading')).toHaveTextContent('Home · Settings');
    expect(screen.getByText('Version 0.2.0')).toBeInTheDocument();
  });

  it('falls back to Russian for a language code it does not know', () => {
    render(
      <LanguageScope language={'xx' as LanguageCode}>
        <Title text="Язык" />
      </LanguageScope>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Язык');
  });
});

describe('LText', () => {
  it('shows the Russian text outside any scope', () => {
    render(<LText>Рекомендуем: Германия</LText>);
    expect(screen.getByText('Рекомендуем: Германия')).toBeInTheDocument();
  });

  it('is white even when its style names another colour, and keeps the rest of the style', () => {
    render(
      <LanguageScope language="en">
        <LText style={{ color: 'red', fontWeight: 600 }} textAlign="center" data-testid="label">
          Рекомендуем: Германия
        </LText>
      </LanguageScope>,
    );
    const label = screen.getByTestId('label');
    expect(label).toHaveTextContent('Recommended: Германия');
    // `LText` spreads the caller's style first and sets `color` last, so red is replaced by
    // `#fff`, while the weight survives because nothing later sets it.
    expect(label).toHaveStyle({
      color: 'rgb(255, 255, 255)',
      fontWeight: '600',
      textAlign: 'center',
    });
  });

  // One line is cut with `nowrap`, two or more with a line clamp, because `text-overflow` alone
  // handles just a single line. With `maxLines` 2, `cutStyle` therefore returns `WebkitLineClamp:
  // 2` and no `whiteSpace`.
  it.each([
    [1, 'ellipsis', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }],
    [2, 'clip', { overflow: 'hidden', WebkitLineClamp: '2' }],
  ] as const)('cuts text to %i line(s) with %s', (maxLines, overflow, expected) => {
    render(
      <LText maxLines={maxLines} overflow={overflow} data-testid="cut">
        Язык
      </LText>,
    );
    expect(screen.getByTestId('cut')).toHaveStyle(expected);
  });
});

describe('LSelectableText', () => {
  it('shows selectable white translated text', () => {
    render(
      <LanguageScope language="de">
        <LSelectableText data-testid="text">Язык</LSelectableText>
      </LanguageScope>,
    );
    const text = screen.getByTestId('text');
    expect(text).toHaveTextContent('Sprache');
    expect(text).toHaveStyle({ userSelect: 'text', color: 'rgb(255, 255, 255)' });
  });

  it('selects only its own text on select-all', () => {
    render(
      <>
        <p>Что-то рядом</p>
        <LSelectableText data-testid="text">Версия 0.2.0</LSelectableText>
      </>,
    );
    const text = screen.getByTestId('text');
    // A dispatched event does not set off the browser's own select-all, so the selection read next
    // comes from the component's key handler. The neighbouring paragraph would show up in it if
    // the handler took the whole page.
    fireEvent.keyDown(text, { key: 'a', ctrlKey: true });
    expect(window.getSelection()?.toString()).toBe('Версия 0.2.0');
  });
});

describe('texts on a right-to-left screen', () => {
  // The direction is judged by the shown text, after translation. A single right-to-left letter is
  // enough to follow the page, wherever it stands, so the Arabic text that opens with "VPN" gets
  // no `dir`. React omits an undefined attribute, which `getAttribute` reports as null.
  it.each([
    ['a translated text follows the page', 'Язык', null],
    [
      'Russian left as served reads left to right, its full stop at its end',
      'Сервер на обслуживании.',
      'ltr',
    ],
    ['Latin text alone reads left to right', 'db-ip.com', 'ltr'],
    ['a translation that opens with a Latin word still follows the page', 'VPN активен', null],
  ] as const)('%s', (_, text, dir) => {
    render(
      <LanguageScope language="ar">
        <LText data-testid="text">{text}</LText>
        <LSelectableText data-testid="selectable">{text}</LSelectableText>
      </LanguageScope>,
    );
    expect(screen.getByTestId('text').getAttribute('dir')).toBe(dir);
    expect(screen.getByTestId('selectable').getAttribute('dir')).toBe(dir);
  });

  // The same sentence gets "ltr" on the Arabic screen, but here `ownTextDirection` returns before
  // it looks at the letters.
  it('keeps left-to-right screens free of a direction of their own', () => {
    render(
      <LanguageScope language="de">
        <LText data-testid="text">Сервер на обслуживании.</LText>
      </LanguageScope>,
    );
    expect(screen.getByTestId('text')).not.toHaveAttribute('dir');
  });
});

describe('plain texts', () => {
  it('are never matched against a template, where an app text is', () => {
    // This sentence contains "из", the word that joins the two numbers in "5 из 7", so it could be
    // taken for that kind of template. `plain` switches both components to `translatePlain`, which
    // leaves it whole.
    const served = 'Один из серверов на обслуживании.';
    render(
      <LanguageScope language="en">
        <LText data-testid="app">{'5 из 7'}</LText>
        <LText plain data-testid="served">
          {served}
        </LText>
        <LSelectableText plain data-testid="selectable">
          {served}
        </LSelectableText>
      </LanguageScope>,
    );
    expect(screen.getByTestId('app')).toHaveTextContent('5 of 7');
    expect(screen.getByTestId('served')).toHaveTextContent(served);
    expect(screen.getByTestId('selectable')).toHaveTextContent(served);
  });
});
