// A row on a card of its own: a button when it does something, else a plain row.
import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';

export interface CardRowProps {
  readonly onClick?: (() => void) | undefined;
  readonly disabled?: boolean | undefined;
  readonly 'data-testid'?: string | undefined;
  readonly children: ReactNode;
}

export function CardRow({ onClick, disabled = false, children, ...rest }: CardRowProps) {
  return (
    <Card data-testid={rest['data-testid']}>
      {onClick === undefined ? (
        <ListItem component="div" sx={{ py: 1.25 }}>
          {children}
        </ListItem>
      ) : (
        <ListItemButton disabled={disabled} onClick={onClick} sx={{ py: 1.25 }}>
          {children}
        </ListItemButton>
      )}
    </Card>
  );
}
