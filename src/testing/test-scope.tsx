// Test helper: what the application root puts around every screen, without the root itself.
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { dovuzaderTheme } from '../appearance/dovuzader-theme';
import { LanguageScope } from '../i18n/i18n';
import type { LanguageCode } from '../i18n/language-codes';
import { NavigatorHost, NavigatorProvider } from '../ui/navigator';
import type { Navigator } from '../ui/navigator';

export function TestScope({
  language = 'ru',
  children,
}: {
  readonly language?: LanguageCode;
  readonly children?: ReactNode;
}) {
  return (
    <LanguageScope language={language}>
      <ThemeProvider theme={dovuzaderTheme('titan')}>{children}</ThemeProvider>
    </LanguageScope>
  );
}

/** A started navigator and its host, rendered inside `TestScope`. */
export function NavigatorScope({
  navigator,
  language,
  children,
}: {
  readonly navigator: Navigator;
  readonly language?: LanguageCode;
  readonly children?: ReactNode;
}) {
  return (
    <TestScope {...(language === undefined ? {} : { language })}>
      <NavigatorProvider navigator={navigator}>
        {children}
        <NavigatorHost navigator={navigator} />
      </NavigatorProvider>
    </TestScope>
  );
}
