// The two-button question every confirmation in the app asks.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useTr } from '../i18n/i18n';

export interface ConfirmDialogProps {
  /** Russian texts, translated here. */
  readonly title: string;
  readonly message: string;
  /** The message is a name as it is stored (a profile's, say): shown as it is, never translated. */
  readonly storedMessage?: boolean;
  readonly confirmLabel: string;
  /** The declining button; "Отмена" unless the question needs another word. */
  readonly cancelLabel?: string;
  /** A filled confirming button, for a step with a cost the user should weigh. */
  readonly filled?: boolean;
  /** True only for the confirming button; a tap outside and Escape give false. */
  readonly onClose: (confirmed: boolean) => void;
  readonly 'data-testid'?: string;
}

export function ConfirmDialog({
  title,
  message,
  storedMessage = false,
  confirmLabel,
  cancelLabel = 'Отмена',
  filled = false,
  onClose,
  'data-testid': testId = 'confirm-dialog',
}: ConfirmDialogProps) {
  const tr = useTr();
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      data-testid={testId}
    >
      <DialogTitle id={titleId}>{tr(title)}</DialogTitle>
      <DialogContent>
        <DialogContentText
          id={messageId}
          data-testid="confirm-message"
          // a long name without spaces wraps rather than widening the dialog
          sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}
        >
          {storedMessage ? message : tr(message)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onClose(false)}>
          {tr(cancelLabel)}
        </Button>
        <Button variant={filled ? 'contained' : 'text'} onClick={() => onClose(true)}>
          {tr(confirmLabel)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
