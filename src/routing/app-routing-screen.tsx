// "Приложения в обход VPN": the full-screen page where the user picks the apps whose traffic goes
// around the tunnel. It answers true when the user asks to reconnect so the choice applies now.
import { useCallback, useId, useSyncExternalStore } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { IconAction } from '../app/icon-action';
import { secondaryText } from '../app/server-ip';
import { SwitchRow } from '../app/switch-row';
import { VpnPalette } from '../appearance/vpn-palette';
import { useTr } from '../i18n/i18n';
import { ConfirmDialog } from '../ui/confirm-dialog';
import type { PageRoute, UiServices } from '../ui/ui-services';
import { useOwned } from '../ui/use-owned';
import type { AppRoutingApi } from './app-routing';
import { AppRoutingRow } from './app-routing-row';
import { AppRoutingScreenState } from './app-routing-state';
import { watchForeground } from './foreground';

export const appRoutingScreenId = 'app-routing';
export const appRoutingTitle = 'Приложения в обход VPN';
const reconnectMessage = 'Настройки сохранены. Переподключите VPN, чтобы применить изменения.';

export interface AppRoutingScreenProps {
  /** Where the reconnect question and the snack bars go. */
  readonly ui: Pick<UiServices, 'push' | 'snack'>;
  /** Ends the page: true asks the opener to reconnect; null is the back control. */
  readonly onClose: (answer: boolean | null) => void;
  readonly api?: AppRoutingApi;
}

/** The screen as a page of the navigator, answering whether to reconnect. */
export function appRoutingRoute(props: Omit<AppRoutingScreenProps, 'onClose'>): PageRoute<boolean> {
  return {
    id: appRoutingScreenId,
    render: (close) => <AppRoutingScreen {...props} onClose={close} />,
  };
}

async function askReconnect(ui: Pick<UiServices, 'push'>): Promise<boolean> {
  const answer = await ui.push<boolean>(
    {
      id: 'app-routing-reconnect',
      render: (close) => (
        <ConfirmDialog
          title="Переподключить VPN?"
          message={reconnectMessage}
          cancelLabel="Позже"
          confirmLabel="Переподключить"
          onClose={close}
          data-testid="app-routing-reconnect"
        />
      ),
    },
    { kind: 'dialog' },
  );
  return answer === true;
}

const startState = (state: AppRoutingScreenState) => state.start();
const note = { fontSize: '0.8125rem', lineHeight: 1.4, color: secondaryText } as const;

export function AppRoutingScreen({ ui, onClose, api }: AppRoutingScreenProps) {
  const tr = useTr();
  const theme = useTheme();
  const palette = VpnPalette.of(theme);
  const mirrored = theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;
  const searchId = useId();
  const state = useOwned(
    () =>
      new AppRoutingScreenState({
        ui: {
          askReconnect: () => askReconnect(ui),
          snack: (message, durationMs) => ui.snack(message, durationMs),
          close: (answer) => onClose(answer),
        },
        watchForeground,
        ...(api === undefined ? {} : { api }),
      }),
    startState,
  );
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const select = useCallback(
    (app: Parameters<AppRoutingScreenState['_select']>[0], checked: boolean) =>
      state._select(app, checked),
    [state],
  );
  const shown = state.shownApps;

  let body;
  if (state._loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr('Загрузка')} color="inherit" />
      </Box>
    );
  } else if (state._loadFailed) {
    body = (
      <Box
        sx={{ flex: 1, display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
      >
        <Typography role="alert">{tr('Не удалось загрузить приложения')}</Typography>
        <Box>
          <Button variant="contained" onClick={() => void state._load()}>
            {tr('Повторить')}
          </Button>
        </Box>
      </Box>
    );
  } else {
    body = (
      <>
        <Box
          data-testid="app-routing-list"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            px: 2.5,
            pt: 1.5,
            pb: 2,
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
            <Typography data-testid="app-routing-mode">
              {tr(
                state._lockdown
                  ? 'В Android включена блокировка соединений без VPN. Отмеченные приложения не получат доступ к интернету.'
                  : 'Отмеченные приложения работают напрямую. Остальные используют действующие правила VPN.',
              )}
            </Typography>
            <SwitchRow
              title={tr('Обход')}
              subtitle={tr(state._enabled ? 'Обход включён' : 'Исключения приложений выключены.')}
              checked={state._enabled}
              disabled={state._saving}
              onChange={(value) => state.setEnabled(value)}
              data-testid="app-routing-switch"
            />
            <TextField
              id={searchId}
              type="search"
              value={state._search}
              onChange={(event) => state.setSearch(event.target.value)}
              placeholder={tr('Поиск по названию или пакету')}
              size="small"
              fullWidth
              slotProps={{
                htmlInput: {
                  'aria-label': tr('Поиск по названию или пакету'),
                  'data-testid': 'app-routing-search',
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Typography sx={note}>
              {tr('Показаны приложения текущего профиля Android, включая системные.')}
            </Typography>
            <Typography sx={note}>
              {tr('Приложения с общим сетевым доступом исключаются вместе.')}
            </Typography>
            {state._requiresReconnect ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography sx={{ flex: 1, minWidth: '12rem' }} data-testid="app-routing-pending">
                  {tr(reconnectMessage)}
                </Typography>
                <Button
                  variant="text"
                  disabled={!state.canReconnect}
                  onClick={() => state.reconnect()}
                  data-testid="app-routing-header-reconnect"
                >
                  {tr('Переподключить')}
                </Button>
              </Box>
            ) : null}
          </Box>
          {shown.length === 0 ? (
            <Typography sx={{ py: 2, color: secondaryText }} role="status">
              {tr('Приложения не найдены')}
            </Typography>
          ) : null}
          <List disablePadding aria-label={tr(appRoutingTitle)}>
            {shown.map((app) => (
              <AppRoutingRow
                key={app.packageName}
                app={app}
                checked={state.isChecked(app)}
                disabled={state._saving}
                sharedWith={app.sharesWithOthers ? state.sharedWith(app).join(', ') : null}
                onSelect={select}
              />
            ))}
          </List>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2.5,
            py: 1.5,
            background: palette.surface,
            borderTop: `1px solid ${palette.outline}`,
          }}
        >
          <Typography
            sx={{ flex: 1, minWidth: 0 }}
            data-testid="app-routing-count"
            aria-live="polite"
          >
            {tr(`Выбрано приложений: ${state.selectedCount}`)}
          </Typography>
          <Button
            variant="contained"
            disabled={!state.canApply}
            onClick={() => void state._save()}
            data-testid="app-routing-apply"
          >
            {tr(state._saving ? 'Сохраняем…' : 'Применить')}
          </Button>
        </Box>
      </>
    );
  }

  return (
    <Box
      data-testid={appRoutingScreenId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: palette.background,
        color: '#FFFFFF',
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ background: palette.headerGradient, color: '#FFFFFF' }}
      >
        <Toolbar sx={{ px: { xs: 1 }, gap: 1 }}>
          <IconAction
            label="Назад"
            icon={<ArrowBackIcon sx={mirrored} />}
            onClick={() => onClose(null)}
            data-testid="app-routing-back"
          />
          <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 600, minWidth: 0 }}>
            {tr(appRoutingTitle)}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
