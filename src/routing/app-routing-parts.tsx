// The pieces of the per-app routing screen around its rows: the header's texts, switch, search and
// reconnect line, and the bottom bar. Each redraws only when its own values change, so a keystroke
// in the search redraws the field and the rows, not the whole page.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { secondaryText } from '../ui/text-tones';
import { SwitchRow } from '../ui/switch-row';
import { useTr } from '../i18n/i18n';

/**
 * Kept as the Russian source text and passed through `tr` only when drawn, because `tr` comes from
 * a hook and is not available at module level.
 */
export const reconnectMessage =
  'Настройки сохранены. Переподключите VPN, чтобы применить изменения.';
/**
 * Serves as both placeholder and accessible name, so the field keeps a name for screen readers
 * once text hides the placeholder.
 */
const searchHint = 'Поиск по названию или пакету';
const note = { fontSize: '0.8125rem', lineHeight: 1.4, color: secondaryText } as const;

/**
 * The block reverses what a tick means: normally a ticked app goes past the VPN, but under the
 * block it loses the internet. `memo` holds back only redraws coming from the parent; updates from
 * `useTr` still get through.
 */
export const ModeText = memo(function ModeText({ lockdown }: { readonly lockdown: boolean }) {
  const tr = useTr();
  return (
    <Typography data-testid="app-routing-mode">
      {tr(
        lockdown
          ? 'В Android включена блокировка соединений без VPN. Отмеченные приложения не получат доступ к интернету.'
          : 'Отмеченные приложения работают напрямую. Остальные используют действующие правила VPN.',
      )}
    </Typography>
  );
});

/**
 * `memo` compares props by identity, so `onChange` has to stay the same function between the
 * parent's renders for the saving to work. The switch holds no state of its own and is disabled
 * while a save runs.
 */
export const BypassSwitch = memo(function BypassSwitch({
  enabled,
  saving,
  onChange,
}: {
  readonly enabled: boolean;
  readonly saving: boolean;
  readonly onChange: (enabled: boolean) => void;
}) {
  const tr = useTr();
  return (
    <SwitchRow
      title={tr('Обход')}
      subtitle={tr(enabled ? 'Обход включён' : 'Исключения приложений выключены.')}
      checked={enabled}
      disabled={saving}
      onChange={onChange}
      data-testid="app-routing-switch"
    />
  );
});

/**
 * Depends on no prop or language, so one element is shared by every render.
 */
const searchIcon = (
  <InputAdornment position="start">
    <SearchIcon />
  </InputAdornment>
);

/**
 * The caller owns the text: each keystroke goes out as a plain string and shows only once it comes
 * back as `value`.
 */
export const SearchField = memo(function SearchField({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
}) {
  const tr = useTr();
  return (
    <TextField
      type="search"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={tr(searchHint)}
      size="small"
      fullWidth
      slotProps={{
        // a package name typed in an Arabic page still reads left to right
        htmlInput: {
          'aria-label': tr(searchHint),
          'data-testid': 'app-routing-search',
          dir: 'auto',
        },
        input: { startAdornment: searchIcon },
      }}
    />
  );
});

/**
 * Without props, a redraw of the parent never reaches it.
 */
export const Notes = memo(function Notes() {
  const tr = useTr();
  return (
    <>
      <Typography sx={note}>
        {tr('Показаны приложения текущего профиля Android, включая системные.')}
      </Typography>
      <Typography sx={note}>
        {tr('Приложения с общим сетевым доступом исключаются вместе.')}
      </Typography>
    </>
  );
});

/** The saved-but-not-applied line; its button waits until the current edits are saved. */
export const PendingReconnect = memo(function PendingReconnect({
  enabled,
  onReconnect,
}: {
  /**
   * Affects the button alone. The text stays while edits are unsaved, so whether the line appears
   * at all is for the parent to decide by mounting it.
   */
  readonly enabled: boolean;
  readonly onReconnect: () => void;
}) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ flex: 1, minWidth: '12rem' }} data-testid="app-routing-pending">
        {tr(reconnectMessage)}
      </Typography>
      <Button
        variant="text"
        disabled={!enabled}
        onClick={onReconnect}
        data-testid="app-routing-header-reconnect"
      >
        {tr('Переподключить')}
      </Button>
    </Box>
  );
});

/**
 * The status role lets screen readers announce the empty result without moving focus out of the
 * search field.
 */
export const NothingFound = memo(function NothingFound() {
  const tr = useTr();
  return (
    <Typography sx={{ py: 2, color: secondaryText }} role="status">
      {tr('Приложения не найдены')}
    </Typography>
  );
});

/**
 * `saving` changes only the button's caption; `canApply` alone blocks it, so the caller has to
 * lower `canApply` during a save to prevent a second one. The count is put into the sentence
 * before translation, so `tr` receives the finished string, such as "Выбрано приложений: 3".
 */
export const ApplyBar = memo(function ApplyBar({
  count,
  canApply,
  saving,
  surface,
  outline,
  onApply,
}: {
  readonly count: number;
  readonly canApply: boolean;
  readonly saving: boolean;
  /**
   * Colours come from the caller: `surface` fills the bar, `outline` draws the line above it.
   */
  readonly surface: string;
  readonly outline: string;
  readonly onApply: () => void;
}) {
  const tr = useTr();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2.5,
        py: 1.5,
        background: surface,
        borderTop: `1px solid ${outline}`,
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0 }} data-testid="app-routing-count" aria-live="polite">
        {tr(`Выбрано приложений: ${count}`)}
      </Typography>
      <Button
        variant="contained"
        disabled={!canApply}
        onClick={onApply}
        data-testid="app-routing-apply"
      >
        {tr(saving ? 'Сохраняем…' : 'Применить')}
      </Button>
    </Box>
  );
});
