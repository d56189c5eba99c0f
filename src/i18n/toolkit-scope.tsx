// The toolkit's own texts (the built-in labels of Alert, Autocomplete, Breadcrumbs, Pagination,
// Rating and TablePagination) in the interface language. The page's theme does not carry them:
// it stays the same object when only the language changes, so a switch redraws the texts that
// read the language and not every styled component that reads the theme. A screen that shows
// one of those controls wraps it in `ToolkitTexts`, which reads the language and redraws with it.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { useLanguage } from './i18n';
import type { LanguageCode } from './language-codes';

/** `theme` with the toolkit's texts in `language`. */
export type ToolkitLocalizer = (theme: Theme, language: LanguageCode) => Theme;

const LocalizerContext = createContext<ToolkitLocalizer>((theme) => theme);

/** Set once by the application root: how a theme gets the toolkit's texts of a language. */
export const ToolkitLocalizerScope = LocalizerContext;

/** The toolkit's controls below show their built-in texts in the interface language. */
export function ToolkitTexts({ children }: { readonly children?: ReactNode }) {
  const localize = useContext(LocalizerContext);
  const theme = useTheme();
  return <ThemeProvider theme={localize(theme, useLanguage())}>{children}</ThemeProvider>;
}
