// The scrolling part of the per-app routing screen: its header on top, then the rows of the apps
// the search shows. Only the rows near the visible part are in the document, so a phone with
// hundreds of apps scrolls and searches without a stall; each row still says where it sits in the
// whole list, and a row that takes the keyboard focus scrolls into view with its neighbours.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { AppRoutingRow, rowStyles } from './app-routing-row';
import type { AppRoutingScreenState } from './app-routing-state';
import type { RoutingApplication } from './routing-application';

export interface AppRoutingListProps {
  readonly state: AppRoutingScreenState;
  readonly apps: readonly RoutingApplication[];
  readonly header: ReactNode;
  /** Shown between the header and the rows, for a search that finds nothing. */
  readonly empty: ReactNode;
  readonly label: string;
  readonly secondaryText: string;
  readonly accent: string;
  readonly onSelect: (app: RoutingApplication, checked: boolean) => void;
}

const estimatedRowPx = 88;
const scrollStyle = {
  flex: 1,
  minHeight: 0,
  position: 'relative',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  px: 2.5,
  pt: 1.5,
  pb: 2,
} as const;
const overscanRows = 3;

export function AppRoutingList({
  state,
  apps,
  header,
  empty,
  label,
  secondaryText,
  accent,
  onSelect,
}: AppRoutingListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLUListElement>(null);
  // The rows start below the header, whose height changes with its texts and the reconnect line.
  const [rowsTop, setRowsTop] = useState(0);
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    if (!rows) return;
    const place = () => setRowsTop(rows.offsetTop);
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    if (rows.previousElementSibling) observer.observe(rows.previousElementSibling);
    return () => observer.disconnect();
  }, []);

  // built once per look, so a redraw of the list does not restyle every row
  const listStyle = useMemo(
    () =>
      ({
        listStyle: 'none',
        m: 0,
        p: 0,
        position: 'relative',
        ...rowStyles(secondaryText, accent),
      }) as const,
    [secondaryText, accent],
  );
  // The app is not compiled with React's automatic memoisation, so the virtualizer's functions are safe.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: apps.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowPx,
    overscan: overscanRows,
    scrollMargin: rowsTop,
    getItemKey: (index) => apps[index]?.packageName ?? index,
    // before the first layout (and where nothing is laid out) the window's height stands in
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });

  return (
    <Box ref={scrollRef} data-testid="app-routing-list" sx={scrollStyle}>
      <Box>
        {header}
        {empty}
      </Box>
      <Box
        component="ul"
        ref={rowsRef}
        aria-label={label}
        sx={listStyle}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const app = apps[item.index];
          return (
            <AppRoutingRow
              key={item.key}
              rowRef={virtualizer.measureElement}
              index={item.index}
              count={apps.length}
              offset={item.start - rowsTop}
              app={app}
              checked={state.isChecked(app)}
              disabled={state._saving}
              sharedWith={app.sharesWithOthers ? state.sharedWith(app).join(', ') : null}
              onSelect={onSelect}
            />
          );
        })}
      </Box>
    </Box>
  );
}
