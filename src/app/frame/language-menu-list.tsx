// The language menu's list, fetched on its first opening or once the first screen is up
// (language-menu.tsx): "Автоматически", then every interface language under its own name.
import { memo } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckIcon from '@mui/icons-material/Check';

export interface LanguageMenuListProps {
  readonly id: string;
  readonly anchor: HTMLElement | null;
  /** [preference value, label] in menu order. */
  readonly items: readonly (readonly [string, string])[];
  /** The preference in force. */
  readonly current: string;
  readonly onPress: (value: string) => void;
  readonly onChoose: (value: string) => void;
  readonly onClose: () => void;
}

interface LanguageItemProps {
  readonly value: string;
  readonly label: string;
  /** The item of the language preference in force: marked, and focused when the menu opens. */
  readonly selected: boolean;
  readonly onPress: (value: string) => void;
  readonly onChoose: (value: string) => void;
}

// each item redraws only when its mark moves, not on every render of the closing menu
const LanguageItem = memo(function LanguageItem({
  value,
  label,
  selected,
  onPress,
  onChoose,
}: LanguageItemProps) {
  return (
    <MenuItem
      role="menuitemradio"
      aria-checked={selected}
      selected={selected}
      data-testid={`language-${value}`}
      onPointerDown={() => onPress(value)}
      onClick={() => onChoose(value)}
    >
      <ListItemIcon>{selected ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
      <ListItemText
        primary={label}
        slotProps={{ primary: value === 'auto' ? {} : { lang: value } }}
      />
    </MenuItem>
  );
});

// a closing menu gets the same props again and stays as it was drawn
export const LanguageMenuList = memo(function LanguageMenuList({
  id,
  anchor,
  items,
  current,
  onPress,
  onChoose,
  onClose,
}: LanguageMenuListProps) {
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      // drawn inside the app bar, so its items stay in the page's banner landmark
      disablePortal
      slotProps={{ paper: { sx: { maxHeight: '70dvh' } } }}
    >
      {items.map(([value, label]) => (
        <LanguageItem
          key={value}
          value={value}
          label={label}
          selected={value === current}
          onPress={onPress}
          onChoose={onChoose}
        />
      ))}
    </Menu>
  );
});
