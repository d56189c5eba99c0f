/*
 * Checks that a language sets the page's direction and sends Emotion styles to the matching cache,
 * `muirtl` or `muiltr`. Components are rendered inside `DirectionScope`, then the attributes of
 * the root element and the rules in the document head are read back. The caches, journals and
 * style tags outlive a single test, so the tests use distinct values such as 7px, 9px and 11px to
 * recognise their own rules.
 */
import Box from '@mui/material/Box';
import { keyframes, styled } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { languageDirection } from './direction';
import { DirectionScope, Ltr, directionCache, prepareDirection } from './direction-scope';
import { supportedLanguages } from './language-codes';

/**
 * Joins the text of the tags, since outside production Emotion writes each rule as text in a tag
 * of its own. Rules added through `insertRule` would leave this text empty.
 */
function emotionRules(key: string): string {
  return Array.from(document.head.querySelectorAll(`style[data-emotion^="${key}"]`))
    .map((style) => style.textContent)
    .join('');
}

describe('direction', () => {
  it('is right-to-left for Arabic alone', () => {
    expect(supportedLanguages.filter((code) => languageDirection(code) === 'rtl')).toEqual(['ar']);
  });

  it('marks the page with the language and its direction, and follows a change', () => {
    // The checks that follow are synchronous, so the mirroring must be loaded already: with
    // `mirror` still null, the Arabic scope suspends and its layout effect has not yet set the
    // attributes.
    const { rerender } = render(<DirectionScope language="ar">x</DirectionScope>);
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    rerender(<DirectionScope language="de">x</DirectionScope>);
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    expect(document.documentElement).toHaveAttribute('lang', 'de');
  });

  it('mirrors MUI styles for Arabic and leaves them for other languages', () => {
    render(
      <>
        <DirectionScope language="ar">
          <Box sx={{ marginLeft: '7px' }} />
        </DirectionScope>
        <DirectionScope language="en">
          <Box sx={{ paddingLeft: '9px' }} />
        </DirectionScope>
      </>,
    );
    expect(emotionRules('muirtl')).toContain('margin-right:7px');
    expect(emotionRules('muirtl')).not.toContain('margin-left');
    expect(emotionRules('muiltr')).toContain('padding-left:9px');
  });

  it.each([
    ['en', 'muiltr'],
    ['ar', 'muirtl'],
  ])(
    'in %s writes the styles for Chromium: no other engine, no prefixes but print colours',
    (language, key) => {
      const Field = styled('input')({
        display: 'flex',
        userSelect: 'none',
        '&::-moz-focus-inner': { borderStyle: 'none' },
        '&:-ms-input-placeholder': { color: 'red' },
        '&::-webkit-input-placeholder': { opacity: 0.4 },
        '&::placeholder': { opacity: 0.5 },
        '@media print': { colorAdjust: 'exact' },
      });
      render(
        <DirectionScope language={language}>
          <Field />
        </DirectionScope>,
      );
      const rules = emotionRules(key);
      // The two declarations must be adjacent: passing `stylisPlugins` to `createCache` replaces
      // Emotion's default prefixer, which would put prefixed copies between them.
      expect(rules).toMatch(/display:flex;user-select:none;/);
      // another engine's rule keeps no declaration (outside development Emotion inserts nothing)
      expect(rules).not.toMatch(/-(moz|ms)-[^{}]*\{[^}]/);
      expect(rules).not.toMatch(/-webkit-box|-webkit-user-select/);
      expect(rules).toContain('::-webkit-input-placeholder{opacity:0.4;}');
      // The prefixer would repeat this rule under vendor placeholder selectors. The handwritten
      // `-webkit-` rule has opacity 0.4, so it is not counted here.
      expect(rules.match(/placeholder\{opacity:0\.5;\}/g)).toHaveLength(1);
      expect(rules).toContain('{-webkit-print-color-adjust:exact;color-adjust:exact;}');
    },
  );

  it('prepares the other direction with every rule in use, mirrored, its keyframes included', async () => {
    const fadeIn = keyframes`from { opacity: 0.25; } to { opacity: 1; }`;
    const Swatch = styled('div')`
      margin-left: 11px;
      animation: ${fadeIn} 1s;
    `;
    render(
      <DirectionScope language="de">
        <Swatch />
      </DirectionScope>,
    );
    // Rendering in German fills only the left-to-right cache and its journal, so a mirrored margin
    // found later must come from the warming.
    expect(emotionRules('muirtl')).not.toContain('margin-right:11px');
    await prepareDirection('rtl');
    expect(emotionRules('muirtl')).toContain('margin-right:11px');
    expect(emotionRules('muirtl')).toMatch(/@keyframes [^{]+\{from\{opacity:0\.25;\}/);

    // the switch itself then finds everything in place
    const inserted = Object.keys(directionCache('rtl').inserted).length;
    // Emotion names a rule by a hash of its styles, not by the cache key, so this render looks up
    // the very names the warming inserted. One missed rule would add a key to `inserted`.
    render(
      <DirectionScope language="ar">
        <Swatch />
      </DirectionScope>,
    );
    expect(Object.keys(directionCache('rtl').inserted)).toHaveLength(inserted);
  });
});

describe('Ltr', () => {
  it('isolates a left-to-right value inside right-to-left text', () => {
    render(
      <DirectionScope language="ar">
        <Ltr data-testid="ip">10.0.0.1:443</Ltr>
      </DirectionScope>,
    );
    const value = screen.getByTestId('ip');
    // The text content is the same in either reading order, so the attribute and the isolation are
    // what show that the value is laid out left to right.
    expect(value).toHaveAttribute('dir', 'ltr');
    expect(value).toHaveStyle({ unicodeBidi: 'isolate' });
    expect(value).toHaveTextContent('10.0.0.1:443');
  });
});
