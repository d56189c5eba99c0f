// A one-field dialog for names: the field is checked only when the user confirms, and the
// dialog yields the text trimmed at both ends.
import { useId, useState } from 'react';
import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useTr } from '../i18n/i18n';
import type { TextEntryDialog as TextEntryDescription } from './ui-services';

/**
 * Draws a modal form with one text field, a character counter and two buttons. Every edit goes
 * through `limited` before it reaches the `text` state, so the maximum holds while typing, whereas
 * the minimum is tested in `submit` on the trimmed text. Cancelling or dismissing calls
 * `onClose(null)`; a submit that passes hands over the trimmed string. The dialog keeps no open
 * flag of its own: it is drawn open for as long as it is mounted, and the owner removes it after
 * `onClose`.
 */
export interface TextEntryDialogProps {
  readonly dialog: TextEntryDescription;
  /** The trimmed text, or null when the dialog is cancelled or dismissed. */
  readonly onClose: (value: string | null) => void;
}

/** Characters as the user sees them counted: code points, so an emoji is one. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/** Input past the limit is refused; a paste that overflows is cut to the limit. */
function limited(next: string, previous: string, maxLength: number): string {
  const length = characterCount(next);
  // Shrinking is accepted even above the limit, so an initial value that is too long can be
  // deleted down: with a limit of 5, going from 8 characters to 7 passes.
  if (length <= maxLength || length < characterCount(previous)) return next;
  // A full field drops the whole edit, because cutting the tail would lose old text after an
  // insertion in the middle: with a limit of 3, "abc" edited to "abXc" stays "abc". Below the
  // limit, "ab" pasted into "abcde" becomes "abc".
  if (characterCount(previous) >= maxLength) return previous;
  return Array.from(next).slice(0, maxLength).join('');
}

/**
 * Turns a limit into a usable count: 2.7 gives 2, -1 gives 0, and NaN or an infinity gives
 * `fallback`.
 */
function wholeNumber(value: number, fallback: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : fallback;
}

export function TextEntryDialog({ dialog, onClose }: TextEntryDialogProps) {
  const tr = useTr();
  const titleId = useId();
  const minLength = wholeNumber(dialog.minLength, 0);
  const maxLength = wholeNumber(dialog.maxLength, Number.MAX_SAFE_INTEGER);
  // The initial value is taken on the first render only and is not passed through `limited`.
  const [text, setText] = useState(dialog.initialValue);
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent): void => {
    // Keeps the browser from submitting the form itself, which would load a page.
    event.preventDefault();
    const trimmed = text.trim();
    // With a minimum of 2, "  a  " counts as 1 and is refused, although the counter, which
    // measures the untrimmed text, shows 5.
    if (characterCount(trimmed) < minLength) {
      setError(tr(`Минимум ${minLength} симв.`));
      return;
    }
    onClose(trimmed);
  };

  const counter = `${characterCount(text)}/${maxLength}`;
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      data-testid="text-entry-dialog"
      fullWidth
      maxWidth="xs"
    >
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id={titleId}>{tr(dialog.title)}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={tr(dialog.label)}
            value={text}
            onChange={(event) => {
              // Read before the state update, since React may run the updater later; the updater
              // then compares with the latest text, not the one this render saw.
              const next = event.target.value;
              setText((previous) => limited(next, previous, maxLength));
            }}
            error={error !== null}
            helperText={
              <Box component="span" sx={{ display: 'flex', gap: 1 }}>
                <Box component="span" sx={{ flex: 1 }}>
                  {error}
                </Box>
                <Box component="span" data-testid="text-entry-counter">
                  {counter}
                </Box>
              </Box>
            }
            slotProps={{
              htmlInput: {
                autoComplete: 'off',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
                'data-testid': 'text-entry-field',
              },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => onClose(null)}>
            {tr('Отмена')}
          </Button>
          <Button variant="contained" type="submit">
            {tr(dialog.actionLabel)}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
