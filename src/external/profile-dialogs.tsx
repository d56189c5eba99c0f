// The two questions of the profile cards: "Удалить профиль?" with the profile's name as it is
// stored (never translated), and "Переименовать профиль" with the name in a field, answered as
// typed (the device checks it).
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useTr } from '../i18n/i18n';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { maxNameLength } from './import-page-controller';

/**
 * Makes no `tr` call itself: the title and button label are passed as source strings, while
 * `storedMessage` sets the name apart as stored text.
 */
export function RemoveProfileDialog({
  name,
  onClose,
}: {
  readonly name: string;
  readonly onClose: (confirmed: boolean) => void;
}) {
  return (
    <ConfirmDialog
      title="Удалить профиль?"
      message={name}
      storedMessage
      confirmLabel="Удалить"
      onClose={onClose}
      data-testid="remove-profile-dialog"
    />
  );
}

export function RenameProfileDialog({
  name,
  onClose,
}: {
  readonly name: string;
  /**
   * Null means cancelled, by Escape, a click outside or the cancel button. An empty string is a
   * real answer, so callers must compare with null rather than test for truthiness.
   */
  readonly onClose: (name: string | null) => void;
}) {
  const tr = useTr();
  const titleId = useId();
  // `name` only seeds the field on first mount; a later change of the prop doesn't replace what is
  // being typed. The input's `maxLength` limits typing but doesn't shorten a longer stored name.
  const [text, setText] = useState(name);
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      data-testid="rename-profile-dialog"
      fullWidth
      maxWidth="xs"
    >
      <form
        onSubmit={(event) => {
          // Stops the browser's own submission, which would reload the app before the answer is
          // used.
          event.preventDefault();
          // Sent without trimming, and also when the name wasn't changed.
          onClose(text);
        }}
      >
        <DialogTitle id={titleId}>{tr('Переименовать профиль')}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            value={text}
            onChange={(event) => setText(event.target.value)}
            label={tr('Название')}
            slotProps={{ htmlInput: { maxLength: maxNameLength } }}
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(null)}>{tr('Отмена')}</Button>
          <Button type="submit">{tr('Сохранить')}</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
