// What the body shows while the stored session is restored, and after a restore that failed.
import type { CSSProperties } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useTr } from '../../i18n/i18n';
import type { HomeController } from '../home-controller';
import { useShownBusy } from '../../home/shown-busy';

// plain boxes with a style made once: the loading view is drawn with the first screen
const centred: CSSProperties = {
  height: '100%',
  minHeight: 160,
  display: 'grid',
  placeItems: 'center',
  padding: 24,
};

export function LoadingView() {
  const tr = useTr();
  return (
    <div style={centred} data-testid="restore-loading">
      <CircularProgress aria-label={tr('Загрузка')} color="inherit" />
    </div>
  );
}

/** The retry view: repeats the session restore. */
export function RetryView({ home }: { readonly home: HomeController }) {
  const tr = useTr();
  return (
    <div style={centred}>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        disabled={useShownBusy(home)}
        onClick={() => {
          if (!home._busy) void home._restoreAccount();
        }}
        data-testid="restore-retry"
      >
        {tr('Повторить соединение')}
      </Button>
    </div>
  );
}
