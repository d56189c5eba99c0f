// What the body shows while the stored session is restored, and after a restore that failed.
import type { CSSProperties } from 'react';
import Button from '@mui/material/Button';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useTr } from '../../i18n/i18n';
import type { HomeController } from '../home-controller';
import { useShownBusy } from '../../home/shown-busy';
import './restore-views.css';

// plain boxes with a style made once: the loading view is drawn with the first screen
const centred: CSSProperties = {
  height: '100%',
  minHeight: 160,
  display: 'grid',
  placeItems: 'center',
  padding: 24,
};

/**
 * The toolkit's indeterminate circle without its shrink (40 px, a 3.6-unit ring), as a plain
 * element.
 */
function Spinner({ label }: { readonly label: string }) {
  return (
    <span
      className="MuiCircularProgress-root MuiCircularProgress-indeterminate MuiCircularProgress-colorInherit pv-spinner"
      role="progressbar"
      aria-label={label}
    >
      <svg className="MuiCircularProgress-svg pv-spinner-svg" viewBox="22 22 44 44">
        <circle
          className="MuiCircularProgress-circle MuiCircularProgress-circleIndeterminate MuiCircularProgress-circleDisableShrink pv-spinner-circle"
          cx={44}
          cy={44}
          r={20.2}
          fill="none"
          strokeWidth={3.6}
        />
      </svg>
    </span>
  );
}

export function LoadingView() {
  const tr = useTr();
  return (
    <div style={centred} data-testid="restore-loading">
      <Spinner label={tr('Загрузка')} />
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
