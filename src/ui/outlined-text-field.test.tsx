/*
 * Renders the toolkit's TextField and OutlinedTextField with equal props under one theme and
 * compares their HTML as strings, so a difference in attribute order or class names also fails.
 */
import { render } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { dovuzaderTheme } from '../appearance/dovuzader-theme';
import { OutlinedTextField } from './outlined-text-field';

/** The markup with React's generated ids numbered in order of appearance. */
function markup(root: HTMLElement): string {
  // The map is new for each call, so both fields count from id0. A repeated id keeps its number:
  // if the input becomes id0, its label becomes id0-label, and the links between elements are
  // compared too.
  const ids = new Map<string, string>();
  return root.innerHTML.replace(/_r_[0-9a-z]+_|«r[0-9a-z]+»|:r[0-9a-z]+:/g, (id) => {
    if (!ids.has(id)) ids.set(id, `id${ids.size}`);
    return ids.get(id) ?? id;
  });
}

describe('the outlined text field', () => {
  it.each([
    ['an empty e-mail field', 'Почта', 'text', ''],
    ['a filled password field', 'Пароль', 'password', 'secret'],
  ] as const)('draws %s exactly as the toolkit’s text field does', (_, label, type, value) => {
    const theme = dovuzaderTheme('titan', 'ltr');
    // Both fields get this same object, the toolkit's through slotProps and the other through its
    // own prop.
    const htmlInput = { name: 'field', dir: 'ltr', autoComplete: 'off', 'data-testid': 'field' };
    const { container: toolkit } = render(
      <ThemeProvider theme={theme}>
        <TextField
          label={label}
          type={type}
          value={value}
          onChange={() => undefined}
          fullWidth
          slotProps={{ htmlInput }}
        />
      </ThemeProvider>,
    );
    const { container: own } = render(
      <ThemeProvider theme={theme}>
        <OutlinedTextField
          label={label}
          type={type}
          value={value}
          onChange={() => undefined}
          fullWidth
          htmlInput={htmlInput}
        />
      </ThemeProvider>,
    );
    expect(markup(own)).toBe(markup(toolkit));
  });
});
