// The surface of a page pushed over the home screen: the palette's background from top to
// bottom, white text, the top bar and then the page's own body stacked in a column.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface PageColumnProps {
  /** The palette's page background. */
  readonly background: string;
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
}

export function PageColumn({ background, children, 'data-testid': testId }: PageColumnProps) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background,
        color: '#FFFFFF',
      }}
      data-testid={testId}
    >
      {children}
    </Box>
  );
}

/** A page body below the top bar that scrolls; its cards keep their height rather than shrink. */
export const scrollingPageBody: SxProps<Theme> = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  '& > *': { flexShrink: 0 },
};
