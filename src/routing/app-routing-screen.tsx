// "Приложения в обход VPN": the full-screen page where the user picks the apps whose traffic goes
// around the tunnel. It answers true when the user asks to reconnect so the choice applies now.
import { memo, useDeferredValue, useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { PageColumn } from '../ui/page-column';
import { PageTopBar } from '../ui/page-top-bar';
import { secondaryText } from '../ui/text-tones';
import { VpnPalette } from '../appearance/vpn-palette';
import { useTr } from '../i18n/i18n';
import { ConfirmDialog } from '../ui/confirm-dialog';
import type { PageRoute, UiServices } from '../ui/ui-services';
import { useOwned } from '../ui/use-owned';
import type { AppRoutingApi } from './app-routing';
import { AppRoutingList } from './app-routing-list';
import {
  ApplyBar,
  BypassSwitch,
  ModeText,
  Notes,
  NothingFound,
  PendingReconnect,
  reconnectMessage,
  SearchField,
} from './app-routing-parts';
import { AppRoutingScreenState } from './app-routing-state';
import { watchForeground } from './foreground';
import type { RoutingApplication } from './routing-application';

export const appRoutingScreenId = 'app-routing-screen';
export const appRoutingTitle = 'Приложения в обход VPN';

export interface AppRoutingScreenProps {
  /** Where the reconnect question and the snack bars go. */
  readonly ui: Pick<UiServices, 'push' | 'snack'>;
  /** Ends the page: true asks the opener to reconnect; null is the back control. */
  readonly onClose: (answer: boolean | null) => void;
  /**
   * When left out, the state makes its own `AppRoutingApi` the first time it needs one.
   */
  readonly api?: AppRoutingApi;
}

/** The screen as a page of the navigator, answering whether to reconnect. */
export function appRoutingRoute(props: Omit<AppRoutingScreenProps, 'onClose'>): PageRoute<boolean> {
  return {
    id: appRoutingScreenId,
    // The navigator's `close` serves as `onClose`, so the opener receives true from a reconnect
    // and null from the back control.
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
  // Anything but an exact true, such as a null answer, becomes false. The state treats that like
  // "Позже": the page stays open and a snack says the changes apply at the next connection.
  return answer === true;
}

/**
 * Defined outside the component so that `useOwned` is handed the same function at each render.
 * `start()` returns early when it is already watching the foreground or has been disposed.
 */
const startState = (state: AppRoutingScreenState) => state.start();

/**
 * `onBack` is the one prop and keeps its identity through `actions`, so typing in the search or
 * checking an app redraws the page without redrawing this bar.
 */
const TopBar = memo(function TopBar({ onBack }: { readonly onBack: () => void }) {
  const tr = useTr();
  const theme = useTheme();
  const palette = VpnPalette.of(theme);
  return (
    <PageTopBar background={palette.headerGradient} onBack={onBack} backTestId="app-routing-back">
      <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 600, minWidth: 0 }}>
        {tr(appRoutingTitle)}
      </Typography>
    </PageTopBar>
  );
});

export function AppRoutingScreen({ ui, onClose, api }: AppRoutingScreenProps) {
  const tr = useTr();
  const palette = VpnPalette.of(useTheme());
  // The state knows the screen only through these three callbacks and the foreground watcher,
  // which is what lets it run without React. `api` is spread in only when given, so the options
  // don't carry an explicit undefined.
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
  // The returned snapshot is not used. Its change is what makes React render again, after which
  // the fields below are read straight from `state`; without this subscription a finished load or
  // save would not show.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // One set of handlers for as long as `state` and `onClose` stay the same, so memoized children
  // are not redrawn because of a new function.
  const actions = useMemo(
    () => ({
      // Leaving this way writes nothing: edits that were not applied live only in the state object
      // and go with it.
      back: () => onClose(null),
      select: (app: RoutingApplication, checked: boolean) => state._select(app, checked),
      enable: (enabled: boolean) => state.setEnabled(enabled),
      search: (text: string) => state.setSearch(text),
      reconnect: () => state.reconnect(),
      // `_save` and `_load` catch a failing api call themselves and turn it into a snack or the
      // failure view, so the promise can be dropped here.
      apply: () => void state._save(),
      retry: () => void state._load(),
    }),
    [state, onClose],
  );

  // The field takes each keystroke at once; the rows follow in a render that a next key may cut short.
  const search = useDeferredValue(state._search);

  let body;
  // Checked before the failure because a retry sets `_loading` and clears `_loadFailed` in one
  // step, so the spinner takes the place of the error text.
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
          <Button variant="contained" onClick={actions.retry}>
            {tr('Повторить')}
          </Button>
        </Box>
      </Box>
    );
  } else {
    // `appsMatching` remembers its last result. When "бан" grows to "банк", the urgent render
    // still asks for "бан" and gets the same array back; the list is filtered once, in the
    // deferred render. Checking an app does not filter again either.
    const shown = state.appsMatching(search);
    body = (
      <>
        <AppRoutingList
          state={state}
          apps={shown}
          header={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
              <ModeText lockdown={state._lockdown} />
              <BypassSwitch
                enabled={state._enabled}
                saving={state._saving}
                onChange={actions.enable}
              />
              <SearchField value={state._search} onChange={actions.search} />
              <Notes />
              {state._requiresReconnect ? (
                <PendingReconnect enabled={state.canReconnect} onReconnect={actions.reconnect} />
              ) : null}
            </Box>
          }
          empty={shown.length === 0 ? <NothingFound /> : null}
          label={tr(appRoutingTitle)}
          secondaryText={secondaryText}
          accent={palette.accent}
          onSelect={actions.select}
        />
        <ApplyBar
          count={state.selectedCount}
          canApply={state.canApply}
          saving={state._saving}
          surface={palette.surface}
          outline={palette.outline}
          onApply={actions.apply}
        />
      </>
    );
  }

  // The bar sits outside the three bodies, so the user can go back during a load and after a
  // failed one.
  return (
    <PageColumn background={palette.background}>
      <TopBar onBack={actions.back} />
      {body}
    </PageColumn>
  );
}
