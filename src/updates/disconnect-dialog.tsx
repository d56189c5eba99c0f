// The question before an installation stops the VPN: the system installer cannot run under it.
import { ConfirmDialog } from '../ui/confirm-dialog';

export function DisconnectForUpdateDialog({
  onClose,
}: {
  /** True only for the filled button; Cancel, a tap outside and back give false. */
  readonly onClose: (confirmed: boolean) => void;
}) {
  return (
    <ConfirmDialog
      title="Отключить VPN для обновления?"
      message="Во время установки VPN не будет защищать соединение. После обновления откройте VPN Parvel и подключитесь снова."
      confirmLabel="Отключить и обновить"
      filled
      onClose={onClose}
      data-testid="update-disconnect-dialog"
    />
  );
}
