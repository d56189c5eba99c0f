// What the home frame tells the user above the current section, and how it tells a screen reader:
// the section's description, the error line, the connection's state as it changes, and where
// focus goes once someone has signed in.
import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useOwnDirection, useTr, useTrPlain } from '../../i18n/i18n';
import { useScrollable } from '../../ui/use-scrollable';
import { dashboardState, type DashboardSource } from '../dashboard/dashboard-values';
import { homeHeadingId } from './home-app-bar';

/** Present for assistive technology, absent from the screen. */
const offScreen: CSSProperties = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * The catalogue's description above a section. The service wrote it, so it is never matched
 * against a template. Its box is at most 120 px high at the default text size and grows with the
 * text; when it must scroll it becomes a named region a keyboard can reach and scroll.
 */
export function SectionDescription({ text }: { readonly text: string }) {
  const tr = useTr();
  const trPlain = useTrPlain();
  const ownDirection = useOwnDirection();
  const [box, scrollable] = useScrollable<HTMLDivElement>();
  const shown = trPlain(text);
  return (
    <Box
      ref={box}
      data-testid="section-description"
      {...(scrollable ? { tabIndex: 0, role: 'region', 'aria-label': tr('Описание раздела') } : {})}
      sx={{ maxHeight: '7.5rem', overflowY: 'auto', px: 2.5, pt: 1.5, flexShrink: 0 }}
    >
      <Typography variant="body2" dir={ownDirection(shown)} sx={{ color: 'rgba(255,255,255,0.8)' }}>
        {shown}
      </Typography>
    </Box>
  );
}

/**
 * The error line: an alert, so a screen reader says it the moment it appears. Messages are whole
 * texts (the app's own or the service's), never templates.
 */
export function ErrorLine({ error }: { readonly error: string }) {
  const trPlain = useTrPlain();
  const ownDirection = useOwnDirection();
  const shown = trPlain(error);
  return (
    <Typography
      role="alert"
      dir={ownDirection(shown)}
      data-testid="home-error"
      sx={{ color: 'error.main', px: 2.5, pt: 1.5, flexShrink: 0, overflowWrap: 'anywhere' }}
    >
      {shown}
    </Typography>
  );
}

/**
 * The connection's state in words, for screen readers only, on every section: a polite live
 * region, so "Подключаемся…" and then "VPN активен" are said as they happen without moving focus.
 * Its first text is not announced; only changes are.
 */
export function ConnectionAnnouncer({ home }: { readonly home: DashboardSource }) {
  const tr = useTr();
  return (
    <div role="status" aria-live="polite" data-testid="connection-announcer" style={offScreen}>
      {tr(dashboardState(home).title)}
    </div>
  );
}

/**
 * After a sign-in from the sign-in view, focus moves to the home screen's heading, so a keyboard
 * or screen reader user goes on from the top of the new screen rather than from the page's body.
 */
export function useFocusAfterSignIn(signInShown: boolean, signedIn: boolean): void {
  const wasShown = useRef(signInShown);
  useEffect(() => {
    if (signedIn && wasShown.current) document.getElementById(homeHeadingId)?.focus();
    wasShown.current = signInShown;
  }, [signInShown, signedIn]);
}
