// The language menu's list, fetched on its first opening or once the first screen is up
// (language-menu.tsx): "Автоматически", then every interface language under its own name.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { CacheProvider, ThemeContext, __unsafe_useEmotionCache } from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';
import DefaultPropsProvider from '@mui/system/DefaultPropsProvider';
import RtlProvider, { useRtl } from '@mui/system/RtlProvider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';

export interface LanguageMenuListProps {
  readonly id: string;
  readonly anchor: HTMLElement | null;
  /** [preference value, label] in menu order. */
  readonly items: readonly (readonly [string, string])[];
  /** The preference in force. */
  readonly current: string;
  /** It holds what it shows, in the direction it showed it: an item was chosen, or it is closed. */
  readonly held: boolean;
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

const preventFocus = (event: MouseEvent): void => event.preventDefault();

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
      // a press leaves focus where it is: the list tracks its focused item, and focusing the
      // pressed one would redraw every item just before the choice closes the menu
      onMouseDown={preventFocus}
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

/**
 * The list's height while it is shown, read when it is laid out anyway: as it opens and whenever
 * its size changes.
 */
function useShownHeight() {
  const [height, setHeight] = useState<number | null>(null);
  const watcher = useRef<ResizeObserver | null>(null);
  const stop = useCallback((): void => {
    watcher.current?.disconnect();
    watcher.current = null;
  }, []);
  const onEntering = useCallback(
    (node: HTMLElement): void => {
      stop();
      setHeight(node.clientHeight);
      if (typeof ResizeObserver === 'undefined') return;
      watcher.current = new ResizeObserver(() => setHeight(node.clientHeight));
      watcher.current.observe(node);
    },
    [stop],
  );
  useEffect(() => stop, [stop]);
  return { height, onEntering, onExited: stop };
}

interface ToolkitScope {
  readonly theme: Theme;
  readonly cache: EmotionCache | null;
  readonly rtl: boolean;
}

/**
 * The toolkit's theme, style cache and direction for `children`: those of the page while not
 * `held`, then those they were as the hold began. A choice that flips the page's direction
 * changes all three, and every toolkit part that reads them would redraw, so the closing menu is
 * held in the direction it was shown in while it fades out.
 */
function HeldToolkitScope({
  held,
  children,
}: {
  readonly held: boolean;
  readonly children: ReactNode;
}) {
  const page: ToolkitScope = {
    theme: useTheme(),
    cache: __unsafe_useEmotionCache(),
    rtl: useRtl(),
  };
  const [kept, keep] = useState(page);
  const differs = kept.theme !== page.theme || kept.cache !== page.cache || kept.rtl !== page.rtl;
  if (!held && differs) keep(page);
  const scope = held ? kept : page;
  const themed = (
    <ThemeContext.Provider value={scope.theme}>
      <RtlProvider value={scope.rtl}>
        <DefaultPropsProvider value={scope.theme.components}>{children}</DefaultPropsProvider>
      </RtlProvider>
    </ThemeContext.Provider>
  );
  return scope.cache === null ? (
    themed
  ) : (
    <CacheProvider value={scope.cache}>{themed}</CacheProvider>
  );
}

// a closing menu gets the same props again and stays as it was drawn
export const LanguageMenuList = memo(function LanguageMenuList({
  held,
  ...shown
}: LanguageMenuListProps) {
  return (
    <HeldToolkitScope held={held}>
      <ShownMenu {...shown} />
    </HeldToolkitScope>
  );
});

const ShownMenu = memo(function ShownMenu({
  id,
  anchor,
  items,
  current,
  onPress,
  onChoose,
  onClose,
}: Omit<LanguageMenuListProps, 'held'>) {
  const transitions = useTheme().transitions;
  const rtl = useRtl();
  const { height, onEntering, onExited } = useShownHeight();
  const open = anchor !== null;
  // It closes for as long as the toolkit's automatic duration gives for the height it was shown
  // at. The toolkit would measure that height itself as the closing starts, forcing a layout of
  // the whole page in the middle of the redraw that the choice starts.
  const closing = height === null ? 0 : transitions.getAutoHeightDuration(height);
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={open}
      onClose={onClose}
      // a menu held in its direction while the page flips keeps reading that way
      dir={rtl ? 'rtl' : 'ltr'}
      transitionDuration={open || height === null ? 'auto' : { enter: closing, exit: closing }}
      // drawn inside the app bar, so its items stay in the page's banner landmark
      disablePortal
      slotProps={{ paper: { sx: { maxHeight: '70dvh' } }, transition: { onEntering, onExited } }}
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
