// The scrolling column every section body is laid out in.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface SectionListProps {
  readonly children?: ReactNode;
  readonly 'data-testid'?: string;
}

/** A vertical scrolling list, 20 px in from the sides, 12 px from the top and 28 px from the bottom. */
export function SectionList({ children, 'data-testid': testId }: SectionListProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        // the list keeps its place when rows above change (a Connect that adds the server's
        // address): the user's scroll position, not the browser's anchor, decides what is seen
        overflowAnchor: 'none',
        display: 'flex',
        flexDirection: 'column',
        paddingInline: '20px',
        paddingBlockStart: '12px',
        paddingBlockEnd: '28px',
        boxSizing: 'border-box',
        // rows keep their own height; the list scrolls instead
        '& > *': { flexShrink: 0 },
      }}
    >
      {children}
    </Box>
  );
}
