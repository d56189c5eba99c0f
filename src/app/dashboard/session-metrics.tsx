// Live figures of a verified connection: ping, time, rates and totals, in one or two columns
// depending on the room the panel has and the user's text size.
import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import BoltIcon from '@mui/icons-material/Bolt';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { JsonMap } from '../../bridge/channels';
import { VpnPalette } from '../../appearance/vpn-palette';
import { useLanguage, useOwnDirection, useTr } from '../../i18n/i18n';
import { languageDirection } from '../../i18n/direction';
import { sessionDuration, trafficValue, verifiedConnection } from './dashboard-values';
import { isJsonMap } from '../../home/json-fields';
import { secondaryText } from './server-ip';
import { useTextScale } from '../frame/use-text-scale';
import type { TunnelStatus } from '../../bridge/tunnel-status';

export const metricGapPx = 8;
const narrowWidthPx = 300;

/** One column when narrow or when the text is scaled so far that 14 px text exceeds 20 px. */
export function metricColumns(widthPx: number, textScale: number): 1 | 2 {
  return widthPx < narrowWidthPx || 14 * textScale > 20 ? 1 : 2;
}

interface Metric {
  readonly label: string;
  readonly icon: ReactNode;
  /** The figure as the status gives it, its unit still in English. */
  readonly figure: (metrics: JsonMap) => string;
}

function pingText(value: unknown): string {
  // the unit is translated where the figure is shown
  return typeof value === 'number' && Number.isFinite(value) ? `${value} ms` : '—';
}

/** A figure with its unit in the interface language: "2.5 MB/s" in English, "2.5 Mo/s" in French. */
export function localizedFigure(value: string, tr: (text: string) => string): string {
  const parts = /^(\S+) (\S+)$/.exec(value);
  return parts === null ? value : `${parts[1]} ${tr(parts[2])}`;
}

const metricList: readonly Metric[] = [
  { label: 'Ping · HTTPS', icon: <BoltIcon />, figure: (m) => pingText(m['pingMs']) },
  {
    label: 'Время подключения',
    icon: <ScheduleIcon />,
    figure: (m) => sessionDuration(m['elapsedSeconds']),
  },
  {
    label: 'Загрузка',
    icon: <ArrowDownwardIcon />,
    figure: (m) => trafficValue(m['downloadRate'], true),
  },
  {
    label: 'Отдача',
    icon: <ArrowUpwardIcon />,
    figure: (m) => trafficValue(m['uploadRate'], true),
  },
  { label: 'Получено', icon: <CloudDownloadIcon />, figure: (m) => trafficValue(m['downloaded']) },
  { label: 'Отправлено', icon: <CloudUploadIcon />, figure: (m) => trafficValue(m['uploaded']) },
];

/**
 * The figures the panel shows. The panel's frame and tiles are drawn once; a new status reaches
 * only the texts that read it here, since the figures move on every poll.
 */
const ShownMetrics = createContext<JsonMap>({});

/** The element's content width, followed as it changes; 0 until it is laid out. */
function useMeasuredWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    // The observer reports the first size on its own; without one the panel stays one column.
    if (target === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export interface SessionMetricsProps {
  readonly status: TunnelStatus;
}

export function SessionMetrics({ status }: SessionMetricsProps) {
  if (!verifiedConnection(status)) return null;
  return <MetricPanel status={status} />;
}

/** The home as the dashboard's panel reads it: the shown status and the polls that move only its figures. */
export interface FigureSource {
  readonly _vpnStatus: TunnelStatus;
  readonly subscribeFigures: (listener: () => void) => () => void;
}

/** The dashboard's panel: redrawn with the dashboard, and alone by a poll that moved only the figures. */
export function HomeSessionMetrics({ home }: { readonly home: FigureSource }) {
  const status = useSyncExternalStore(
    home.subscribeFigures,
    () => home._vpnStatus,
    () => home._vpnStatus,
  );
  return <SessionMetrics status={status} />;
}

function MetricPanel({ status }: SessionMetricsProps) {
  const given = status.metrics;
  return (
    <ShownMetrics.Provider value={isJsonMap(given) ? given : noMetrics}>
      <MetricGrid />
    </ShownMetrics.Provider>
  );
}

const noMetrics: JsonMap = {};

const MetricGrid = memo(function MetricGrid() {
  const panel = useRef<HTMLDivElement>(null);
  const columns = metricColumns(useMeasuredWidth(panel), useTextScale());
  return (
    <Box
      ref={panel}
      data-testid="session-metrics"
      data-columns={columns}
      role="list"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${metricGapPx}px`,
        my: 1,
      }}
    >
      {metricList.map((metric) => (
        <MetricTile key={metric.label} metric={metric} />
      ))}
    </Box>
  );
});

const MetricTile = memo(function MetricTile({ metric }: { readonly metric: Metric }) {
  const tr = useTr();
  const palette = VpnPalette.of(useTheme());
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        // snug enough that "999.9 KB/s" fits a tile of a 360 px screen
        gap: 1,
        minWidth: 0,
        py: 1.5,
        px: 1.25,
        borderRadius: '14px',
        backgroundColor: palette.surface,
        border: `1px solid ${palette.outline}`,
        // the figure changes every two seconds: the browser repaints this tile alone for it
        contain: 'layout paint',
      }}
    >
      <Box
        aria-hidden="true"
        sx={{ display: 'inline-flex', color: palette.accent, '& svg': { fontSize: 22 } }}
      >
        {metric.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="p"
          sx={{ fontSize: '0.75rem', lineHeight: 1.3, color: secondaryText }}
        >
          {tr(metric.label)}
        </Typography>
        <FigureLine metric={metric} />
      </Box>
    </Box>
  );
});

/** The figure of `metric` in the interface language, from the status shown now. */
function useFigure(metric: Metric): string {
  const tr = useTr();
  return localizedFigure(metric.figure(useContext(ShownMetrics)), tr);
}

/** Follows the figure for its direction only: the line itself redraws when that changes. */
function FigureLine({ metric }: { readonly metric: Metric }) {
  const ownDirection = useOwnDirection();
  const rightToLeft = languageDirection(useLanguage()) === 'rtl';
  const figure = useFigure(metric);
  // figures with a Latin unit read left to right in Arabic too; an Arabic unit follows the
  // page, so the number still comes first
  const direction = rightToLeft && ownDirection(figure) === undefined ? 'rtl' : 'ltr';
  return <FigureText metric={metric} direction={direction} />;
}

const FigureText = memo(function FigureText({
  metric,
  direction,
}: {
  readonly metric: Metric;
  readonly direction: 'rtl' | 'ltr';
}) {
  return (
    <Typography
      component="p"
      dir={direction}
      sx={{
        fontSize: '1.25rem',
        fontWeight: 600,
        lineHeight: 1.25,
        unicodeBidi: 'isolate',
        // the right-to-left style pass turns this to the right, in line with the label
        textAlign: 'left',
        // a long unit (Arabic words, the largest text) wraps under its number rather than being
        // cut off
        overflowWrap: 'break-word',
      }}
    >
      <Figure metric={metric} />
    </Typography>
  );
});

/** The figure's text alone, the one part of the panel that a poll redraws. */
function Figure({ metric }: { readonly metric: Metric }) {
  return useFigure(metric);
}
