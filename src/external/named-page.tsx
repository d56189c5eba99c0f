// A full-screen page of this feature, drawn as the navigator draws its pages but with a name, so a
// screen reader announces which page opened.
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';

export function NamedPage({
  label,
  onBack,
  children,
  'data-testid': testId,
}: {
  /** The page's name, translated. */
  readonly label: string;
  /** Escape on a desktop does what back does on the phone. */
  readonly onBack: () => void;
  readonly children: ReactNode;
  readonly 'data-testid': string;
}) {
  return (
    <Dialog
      open
      fullScreen
      hideBackdrop
      onClose={onBack}
      data-testid={testId}
      // the paper is the element with the dialog role, so it carries the name
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { bgcolor: 'background.default', backgroundImage: 'none' },
        },
      }}
    >
      {children}
    </Dialog>
  );
}
