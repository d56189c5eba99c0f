import Box from '@mui/material/Box';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { languageDirection } from './direction';
import { DirectionScope, Ltr } from './direction-scope';
import { supportedLanguages } from './language-codes';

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
});

describe('Ltr', () => {
  it('isolates a left-to-right value inside right-to-left text', () => {
    render(
      <DirectionScope language="ar">
        <Ltr data-testid="ip">10.0.0.1:443</Ltr>
      </DirectionScope>,
    );
    const value = screen.getByTestId('ip');
    expect(value).toHaveAttribute('dir', 'ltr');
    expect(value).toHaveStyle({ unicodeBidi: 'isolate' });
    expect(value).toHaveTextContent('10.0.0.1:443');
  });
});
