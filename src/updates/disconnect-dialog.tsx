// The question before an installation stops the VPN: the system installer cannot run under it.
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTr } from '../i18n/i18n';

export function DisconnectForUpdateDialog({
  onClose,
}: {
  /** True only for the filled button; Cancel, a tap outside and back give false. */
  readonly onClose: (confirmed: boolean) => void;
}) {
  const tr = useTr();
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      data-testid="update-disconnect-dialog"
    >
      <DialogTitle id={titleId}>{tr('Отключить VPN для обновления?')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ color: 'text.primary' }}>
          {tr(
            'Во время установки VPN не будет защищать соединение. После обновления откройте VPN Parvel и подключитесь снова.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onClose(false)}>
          {tr('Отмена')}
        </Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {tr('Отключить и обновить')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
