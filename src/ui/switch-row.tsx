// A titled switch with a note below the title: the title is the switch's own label (tapping it
// toggles too) and the note describes it, so a screen reader announces both without repeating them.
import { memo, useId } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { secondaryText } from './text-tones';

export interface SwitchRowProps {
  /** Translated title, or a text that translates itself (`Tr`). */
  readonly title: ReactNode;
  /** Translated note, or a text that translates itself (`Tr`). */
  readonly subtitle: ReactNode;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly 'data-testid'?: string;
}

export const SwitchRow = memo(function SwitchRow({
  title,
  subtitle,
  checked,
  disabled,
  onChange,
  'data-testid': testId,
}: SwitchRowProps) {
  const inputId = useId();
  const noteId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="label" htmlFor={inputId} sx={{ fontWeight: 600, display: 'block' }}>
          {title}
        </Typography>
        <Typography
          id={noteId}
          data-testid={testId === undefined ? undefined : `${testId}-note`}
          sx={{ fontSize: '0.8125rem', lineHeight: 1.35, color: secondaryText, mt: 0.25 }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_event, value) => onChange(value)}
        slotProps={{
          input: {
            id: inputId,
            'aria-describedby': noteId,
            ...(testId === undefined ? {} : { 'data-testid': testId }),
          } as Record<string, string>,
        }}
        sx={{ flex: 'none' }}
      />
    </Box>
  );
});
