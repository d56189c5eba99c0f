// The "Защита устройства" section: a preview of the device scanner. Its texts are Russian in every
// language (they are not catalogue keys), so each reads left to right even in a right-to-left page.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AppsIcon from '@mui/icons-material/Apps';
import CloudOffIcon from '@mui/icons-material/CloudOffOutlined';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTipOutlined';
import SecurityIcon from '@mui/icons-material/SecurityOutlined';
import { VpnPalette } from '../appearance/vpn-palette';
import { SectionList } from '../ui/section-list';
import { useOwned } from '../ui/use-owned';
import { SecurityController, type SecurityEngine } from './security-engine';

/**
 * White at 75 percent opacity, so the tone depends on what lies beneath and needs a dark surface
 * to stay readable.
 */
const secondary = 'rgba(255,255,255,0.75)';

export interface SecuritySectionProps {
  /** Test seam: the shipped, always unavailable engine by default. */
  readonly engine?: SecurityEngine;
}

/**
 * Ties a component to a controller that changes its fields in place. The caller must pass the same
 * controller on every render of a visit, as a new one would start again at idle and lose a running
 * check.
 */
function useSecurity(controller: SecurityController): SecurityController {
  // The snapshot serves only to trigger a render, so it has to differ after each notification;
  // React skips the render when it is equal. Both methods are handed over detached from the
  // controller, so they must work without a receiver, and a `subscribe` that changed between
  // renders would make React subscribe anew.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // The object is the same before and after a change, so read `phase` and `message` while
  // rendering. A memo that depends on the controller alone would keep showing the old text.
  return controller;
}

/**
 * The direction is set on the two texts and not on the list item, so in a right-to-left page the
 * row still follows the page while its sentences read left to right.
 */
function FeatureRow({
  icon,
  title,
  subtitle,
}: {
  /**
   * Decorative: its wrapper is hidden from assistive technology, so the title has to carry the
   * meaning by itself.
   */
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
}) {
  const palette = VpnPalette.of(useTheme());
  return (
    <ListItem disableGutters alignItems="flex-start">
      <ListItemIcon sx={{ minWidth: 44, mt: 0.5, color: palette.accent }} aria-hidden="true">
        {icon}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { dir: 'ltr', sx: { color: '#FFFFFF', fontWeight: 600 } },
          secondary: { dir: 'ltr', sx: { color: secondary } },
        }}
      />
    </ListItem>
  );
}

/**
 * One press takes the section through the controller's phases: checking disables the check button
 * and changes the status text, then blocked or error shows its message and enables the button
 * again. The status text is a live region, so screen readers announce those changes. The promise
 * of `scan` can be discarded because an engine failure ends in the error phase instead of a
 * rejection. The scan button is disabled outright and has no handler, so no phase enables it.
 */
export function SecuritySection({ engine }: SecuritySectionProps) {
  // A new controller for every visit: leaving the section disposes it, coming back starts at idle.
  const controller = useSecurity(
    useOwned(() => new SecurityController(engine === undefined ? {} : { engine })),
  );
  const palette = VpnPalette.of(useTheme());
  return (
    <SectionList data-testid="security-section">
      <Card sx={{ p: 2.5 }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 1,
          }}
        >
          <SecurityIcon aria-hidden="true" sx={{ fontSize: 56, color: palette.accent }} />
          <Typography component="h2" dir="ltr" sx={{ color: '#FFFFFF', fontWeight: 700 }}>
            Tavrin Security · предварительная версия
          </Typography>
          <Typography variant="body2" dir="ltr" sx={{ color: secondary }}>
            Антивирусная защита ещё не работает.
          </Typography>
        </Box>
        <Typography
          role="status"
          dir="ltr"
          data-testid="security-status"
          sx={{ color: '#FFFFFF', mt: 2, fontWeight: 500 }}
        >
          {controller.message}
        </Typography>
        <Typography variant="body2" dir="ltr" sx={{ color: secondary, mt: 1 }}>
          После подключения лицензированного движка здесь появится проверка доступных приложений.
          VPN продолжает работать независимо от антивируса.
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
          <Button variant="contained" disabled fullWidth data-testid="security-scan">
            Сканирование недоступно
          </Button>
          <Button
            variant="text"
            fullWidth
            disabled={controller.working}
            onClick={() => void controller.scan()}
            data-testid="security-check"
          >
            Проверить доступность антивируса
          </Button>
        </Box>
      </Card>
      <Divider sx={{ my: 2 }} />
      <List disablePadding>
        <FeatureRow icon={<AppsIcon />} title="Проверка приложений" subtitle="Не активирована" />
        <FeatureRow
          icon={<CloudOffIcon />}
          title="Обновления защиты"
          subtitle="Источник обновлений не подключён"
        />
        <FeatureRow
          icon={<PrivacyTipIcon />}
          title="Обработка данных"
          subtitle="Этот раздел не собирает список приложений и не отправляет файлы или их метаданные."
        />
      </List>
    </SectionList>
  );
}
