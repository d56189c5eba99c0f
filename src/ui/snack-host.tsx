// Shows the queue's snack bars one after the other; the theme gives them the palette's colours.
import { useCallback, useState, useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { useTr } from '../i18n/i18n';
import type { Snack, SnackQueue } from './snack-queue';

function useCurrentSnack(queue: SnackQueue): Snack | undefined {
  const subscribe = useCallback((listener: () => void) => queue.subscribe(listener), [queue]);
  const showing = useCallback(() => queue.showing, [queue]);
  return useSyncExternalStore(subscribe, showing, showing);
}

export function SnackHost({ queue }: { readonly queue: SnackQueue }) {
  const snack = useCurrentSnack(queue);
  return snack === undefined ? null : <SnackView key={snack.id} snack={snack} queue={queue} />;
}

function SnackView({ snack, queue }: { readonly snack: Snack; readonly queue: SnackQueue }) {
  const tr = useTr();
  const [open, setOpen] = useState(true);
  const onClose = (_event: unknown, reason?: SnackbarCloseReason): void => {
    // A tap elsewhere must not swallow the message; it leaves on its timer.
    if (reason !== 'clickaway') setOpen(false);
  };
  return (
    <Snackbar
      open={open}
      autoHideDuration={snack.durationMs}
      onClose={onClose}
      message={tr(snack.message)}
      slotProps={{ transition: { onExited: () => queue.dismiss(snack.id) } }}
    />
  );
}
