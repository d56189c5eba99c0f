// The top bar of a page pushed over the home screen: a back arrow (mirrored right to left), then
// what the page puts in it: its heading and any actions.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconAction } from './icon-action';

export interface PageTopBarProps {
  /** The palette's header background. */
  readonly background: string;
  readonly onBack: () => void;
  readonly backTestId: string;
  readonly children: ReactNode;
}

export function PageTopBar({ background, onBack, backTestId, children }: PageTopBarProps) {
  const mirrored = useTheme().direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;
  return (
    <AppBar position="static" elevation={0} sx={{ background, color: '#FFFFFF' }}>
      <Toolbar sx={{ px: { xs: 1 }, gap: 1 }}>
        <IconAction
          label="Назад"
          icon={<ArrowBackIcon sx={mirrored} />}
          onClick={onBack}
          data-testid={backTestId}
        />
        {children}
      </Toolbar>
    </AppBar>
  );
}
