// "Добавить профиль": the page that collects a name and a link, share link or configuration text,
// typed, pasted or read from a file, and hands them back to "Мои подключения" to import.
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { VpnPalette } from '../appearance/vpn-palette';
import { PageColumn, scrollingPageBody } from '../ui/page-column';
import { PageTopBar } from '../ui/page-top-bar';
import { secondaryText } from '../ui/text-tones';
import { useTr } from '../i18n/i18n';
import { NamedPage } from './named-page';
import type { PageRoute } from '../ui/ui-services';
import { useOwned } from '../ui/use-owned';
import type { ImportResult } from './external-profiles';
import {
  ImportPageController,
  maxNameLength,
  type ImportPageServices,
} from './import-page-controller';

/**
 * Serves both as the route's id and as the test id of the page's dialog.
 */
export const importPageId = 'import-profile-page';

export interface ImportPageProps {
  readonly services: ImportPageServices;
  /**
   * Null means the page was left without importing: Escape and the back button both send it. A
   * non-null result comes only from submitting the form.
   */
  readonly onClose: (result: ImportResult | null) => void;
}

/**
 * Wraps the page as a route whose answer is an `ImportResult`. The services are captured here, so
 * the code that opens the page decides how the clipboard and files are read.
 */
export function importPageRoute(services: ImportPageServices): PageRoute<ImportResult> {
  return {
    id: importPageId,
    // `close` goes in unchanged as `onClose`, so whatever the page answers, null included, is what
    // the route is closed with.
    render: (close) => <ImportPage services={services} onClose={close} />,
  };
}

/**
 * Keeps no state of its own: the fields show the controller's values and their events call its
 * setters, which raise `version` and notify React. A new controller field shown here must
 * therefore change through `_redraw`, or before one, or the screen stays stale. While `_reading`
 * is true the two read buttons and the submit button are disabled, so old content can't be sent
 * while new text is on its way; the name, switch and content stay editable.
 */
export function ImportPage({ services, onClose }: ImportPageProps) {
  const tr = useTr();
  const theme = useTheme();
  const palette = VpnPalette.of(theme);
  // The controller holds the typed text and the reading flag, so the page needs the same object
  // from one render to the next. That is why a factory is passed rather than a controller built in
  // the component body.
  const page = useOwned(() => new ImportPageController(services));
  // The returned number is ignored, because the markup reads the controller's fields directly; a
  // changed `version` is just the signal to render again. `subscribe` and `getSnapshot` are
  // arrow-function fields, so they keep `this` when passed bare and keep their identity, which
  // spares React from subscribing again on each render.
  useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);
  const submit = () => {
    const result = page.result();
    // Blank content gives a null result, and passing that on would close the page as if the user
    // had gone back. With the check, submitting blank content does nothing and the page stays
    // open.
    if (result !== null) onClose(result);
  };

  return (
    <NamedPage
      label={tr('Добавить профиль')}
      onBack={() => onClose(null)}
      data-testid={importPageId}
    >
      <PageColumn background={palette.background}>
        <PageTopBar
          background={palette.headerGradient}
          onBack={() => onClose(null)}
          backTestId="import-back"
        >
          <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 600, minWidth: 0 }}>
            {tr('Добавить профиль')}
          </Typography>
        </PageTopBar>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the app.
            event.preventDefault();
            // Reached from the submit button and from Enter in the name field; in the multiline
            // content field Enter adds a line instead. Browsers also ignore Enter while the submit
            // button is disabled.
            submit();
          }}
          sx={scrollingPageBody}
        >
          <TextField
            label={tr('Название')}
            value={page._name}
            onChange={(event) => page.setName(event.target.value)}
            slotProps={{ htmlInput: { maxLength: maxNameLength, 'data-testid': 'import-name' } }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={page._isSubscription}
                onChange={(_event, on) => page.setSubscription(on)}
                slotProps={{
                  input: { 'data-testid': 'import-subscription' } as Record<string, string>,
                }}
              />
            }
            label={tr('HTTPS-подписка')}
            sx={{ justifyContent: 'space-between', mx: 0 }}
            labelPlacement="start"
          />
          <TextField
            label={tr(page._isSubscription ? 'HTTPS-подписка' : 'Ссылка или конфигурация')}
            value={page._content}
            onChange={(event) => page.setContent(event.target.value)}
            multiline
            minRows={6}
            maxRows={12}
            slotProps={{
              htmlInput: {
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
                autoComplete: 'off',
                dir: 'ltr',
                'data-testid': 'import-content',
              },
            }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<ContentPasteIcon />}
              disabled={page._reading}
              onClick={() => void page.read(false)}
              sx={{ flex: 1 }}
            >
              {tr('Вставить')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<InsertDriveFileIcon />}
              disabled={page._reading}
              onClick={() => void page.read(true)}
              sx={{ flex: 1 }}
            >
              {tr('Файл')}
            </Button>
          </Box>
          <Typography variant="body2" sx={{ color: secondaryText }}>
            {tr(
              'Подписка загружается только по HTTPS. Неподдерживаемые параметры показываются как ошибка; старый профиль при ошибке обновления сохраняется.',
            )}
          </Typography>
          {page._error !== null && (
            <Typography role="alert" sx={{ color: 'error.light' }} data-testid="import-error">
              {tr(page._error)}
            </Typography>
          )}
          <Button
            type="submit"
            variant="contained"
            disabled={page._reading}
            data-testid="import-submit"
          >
            {tr('Импортировать')}
          </Button>
        </Box>
      </PageColumn>
    </NamedPage>
  );
}
