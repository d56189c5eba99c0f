// What the location sheet draws (country-sheet.tsx): the toolkit's bottom drawer with a search
// field and a row for every location.
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import SearchIcon from '@mui/icons-material/Search';
import type { JsonMap } from '../bridge/channels';
import { useOwnDirection, useTr } from '../i18n/i18n';
import { CountryFlag } from './country-flag';
import { locationPickerEntries } from './location-catalog';
import { useKeyboardInset, useViewportHeight } from './use-keyboard-inset';
import {
  entrySubtitle,
  filterEntries,
  latencyFigure,
  type CountrySheetProps,
} from './country-sheet';

/** Whether the main pointer is a precise one (mouse, trackpad), as on a desktop or a tablet with a keyboard. */
function finePointer(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: fine)').matches;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The sheet from its first opening on. That first drawing is closed, and the sheet opens in the
 * next frame, so that the first opening slides in as every later one does rather than appear at
 * once with the cost of its mount.
 */
export function DrawnSheet(props: CountrySheetProps) {
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    if (placed) return undefined;
    const frame = requestAnimationFrame(() => setPlaced(true));
    return () => cancelAnimationFrame(frame);
  }, [placed]);
  return <Sheet {...props} open={props.open && placed} />;
}

function Sheet({ open, nodes, nodeId, recommendation, onClose }: CountrySheetProps) {
  const inset = useKeyboardInset();
  const viewportHeight = useViewportHeight();
  const titleId = useId();
  // A new body for every opening, even one that interrupts the closing slide, so the search starts empty.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening(opening + 1);
  }
  // 72 % of the screen, lifted above the keyboard and never taller than what the keyboard leaves.
  const height =
    viewportHeight > 0 ? Math.min(viewportHeight * 0.72, viewportHeight - inset) : undefined;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => onClose(null)}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            height: height ?? '72vh',
            bottom: inset,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <SheetBody
        key={opening}
        titleId={titleId}
        nodes={nodes}
        nodeId={nodeId}
        recommendation={recommendation}
        onClose={onClose}
      />
    </SwipeableDrawer>
  );
}

interface SheetBodyProps extends Omit<CountrySheetProps, 'open'> {
  readonly titleId: string;
}

function SheetBody({ titleId, nodes, nodeId, recommendation, onClose }: SheetBodyProps) {
  const tr = useTr();
  const [query, setQuery] = useState('');
  const entries = filterEntries(locationPickerEntries(nodes), query, tr);
  const best = recommendation.best(nodes);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 1 }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1, color: '#fff' }}>
          {tr('Выбрать страну')}
        </Typography>
        <Tooltip title={tr('Закрыть')}>
          <IconButton aria-label={tr('Закрыть')} onClick={() => onClose(null)} edge="end">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2.5 }}>
        <TextField
          fullWidth
          variant="outlined"
          label={tr('Страна или город')}
          // Typing can start at once where there is a hardware keyboard or a mouse; on a touch
          // screen the sheet itself takes focus, so the on-screen keyboard does not cover the list.
          autoFocus={finePointer()}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: { type: 'search', autoComplete: 'off', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden="true" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ height: 12, flex: 'none' }} />
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', pb: 2 }}>
        {entries.length === 0 ? (
          <Typography role="status" sx={{ textAlign: 'center', color: '#fff', mt: 4, px: 2.5 }}>
            {tr('Локации не найдены')}
          </Typography>
        ) : (
          <List disablePadding>
            {entries.map((entry, index) => (
              <SheetRow
                key={`${text(entry.id)}#${index}`}
                entry={entry}
                nodeId={nodeId}
                best={best}
                latency={recommendation.latency(text(entry.id))}
                onChoose={onClose}
              />
            ))}
          </List>
        )}
      </Box>
    </>
  );
}

interface SheetRowProps {
  readonly entry: JsonMap;
  readonly nodeId: string | null;
  readonly best: string | null;
  readonly latency: number | null;
  readonly onChoose: (nodeId: string) => void;
}

/**
 * A row's subtitle, whose measured figure keeps its order: with a Latin unit it reads left to
 * right (Arabic would show "ms · TCP 48"), with a unit of the page's own script it follows the page.
 */
function Subtitle({ text, latency }: { readonly text: string; readonly latency: number | null }) {
  const tr = useTr();
  const ownDirection = useOwnDirection();
  const figure = latency === null ? null : latencyFigure(latency, tr);
  if (figure === null || !text.startsWith(figure)) return text;
  return (
    <>
      <bdi dir={ownDirection(figure)}>{figure}</bdi>
      {text.slice(figure.length)}
    </>
  );
}

function SheetRow({ entry, nodeId, best, latency, onChoose }: SheetRowProps) {
  const tr = useTr();
  const id = text(entry.id);
  const planned = entry.planned === true;
  const usable = !planned && entry.available === true;
  const selected = nodeId !== null && id === nodeId;
  const country = tr(text(entry.country));
  const city = text(entry.city);
  // A server without a city shows its country alone rather than a dangling separator.
  const title = planned || city === '' ? country : `${country} · ${tr(city)}`;
  const trailing = planned ? (
    <LockIcon aria-hidden="true" sx={{ fontSize: 18, opacity: 0.7 }} />
  ) : selected ? (
    <CheckCircleIcon aria-hidden="true" color="primary" />
  ) : null;
  return (
    <ListItem disablePadding sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' }}>
      <ListItemButton
        disabled={!usable}
        selected={selected}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onChoose(id)}
        sx={{
          px: 2.5,
          '&.Mui-disabled': { opacity: planned ? 0.6 : 0.5 },
        }}
      >
        <ListItemIcon sx={{ minWidth: 48 }}>
          <CountryFlag
            id={id}
            countryCode={typeof entry.countryCode === 'string' ? entry.countryCode : null}
          />
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={<Subtitle text={entrySubtitle(entry, latency, best, tr)} latency={latency} />}
          slotProps={{
            // the city is the service's own name for it
            primary: { sx: { color: '#fff' }, 'data-testid': 'location-title' } as Record<
              string,
              unknown
            >,
            secondary: { sx: { color: 'rgba(255,255,255,0.7)' } },
          }}
        />
        {trailing}
      </ListItemButton>
    </ListItem>
  );
}
