// One application of the per-app routing list: its label, package name and kind, why it cannot be
// excluded, the packages it shares its network access with, and the check box on the trailing
// side. The whole text is the check box's label, so a tap anywhere on it toggles the app.
import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { secondaryText } from '../app/server-ip';
import { useTr } from '../i18n/i18n';
import { shownLabel, visibleText, type RoutingApplication } from './routing-application';

export interface AppRoutingRowProps {
  readonly app: RoutingApplication;
  readonly checked: boolean;
  readonly disabled: boolean;
  /** The other packages of its network identity, by label, joined; null when it has none. */
  readonly sharedWith: string | null;
  readonly onSelect: (app: RoutingApplication, checked: boolean) => void;
}

const small = { fontSize: '0.8125rem', lineHeight: 1.35, color: secondaryText } as const;

function kindLine(app: RoutingApplication): string {
  if (app.missing) return 'Пакет недоступен в этом профиле.';
  return app.system ? 'Системное приложение' : 'Пользовательское приложение';
}

export const AppRoutingRow = memo(function AppRoutingRow({
  app,
  checked,
  disabled,
  sharedWith,
  onSelect,
}: AppRoutingRowProps) {
  const tr = useTr();
  const inputId = useId();
  const titleId = useId();
  const detailsId = useId();
  return (
    <ListItem
      disableGutters
      data-testid="app-routing-row"
      data-package={app.packageName}
      sx={{ gap: 1, py: 0.75, borderBottom: '1px solid rgba(255, 255, 255, 0.08)' }}
    >
      <Box
        component="label"
        htmlFor={inputId}
        sx={{ flex: 1, minWidth: 0, cursor: disabled || !app.selectable ? 'default' : 'pointer' }}
      >
        <Typography
          id={titleId}
          // labels come in any script; each keeps its own direction without turning the row
          dir="auto"
          sx={{ fontWeight: 600, overflowWrap: 'anywhere', unicodeBidi: 'isolate' }}
        >
          {shownLabel(app)}
        </Typography>
        <Box id={detailsId}>
          <Typography dir="ltr" sx={{ ...small, fontSize: '0.75rem', overflowWrap: 'anywhere' }}>
            {visibleText(app.packageName)}
          </Typography>
          <Typography sx={small}>{tr(kindLine(app))}</Typography>
          {app.selectable ? null : (
            <Typography sx={small}>
              {tr('VPN Parvel управляет соединением. Исключение недоступно.')}
            </Typography>
          )}
          {sharedWith === null ? null : (
            <Typography
              sx={{ ...small, overflowWrap: 'anywhere' }}
              data-testid="app-routing-shared"
            >
              {tr(`Общее исключение с: ${sharedWith}`)}
            </Typography>
          )}
        </Box>
      </Box>
      <Checkbox
        id={inputId}
        checked={checked}
        disabled={disabled || !app.selectable}
        onChange={(_event, value) => onSelect(app, value)}
        slotProps={{
          input: { 'aria-labelledby': titleId, 'aria-describedby': detailsId },
        }}
        sx={{ flex: 'none' }}
      />
    </ListItem>
  );
});
