// The app bar's language menu: "Автоматически", then every interface language under its own
// name. Choosing one fetches that language's texts, then updates the preference through the
// action runner.
import { memo, useCallback, useId, useMemo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckIcon from '@mui/icons-material/Check';
import LanguageIcon from '@mui/icons-material/Language';
import { usePreferences } from '../../appearance/use-preferences';
import {
  deviceLocales,
  languageNames,
  resolveLanguage,
  supportedLanguages,
  useLanguage,
  useTr,
} from '../../i18n/i18n';
import { languageDirection } from '../../i18n/direction';
import { prepareDirection } from '../../i18n/direction-scope';
import { loadLanguage } from '../../i18n/language-loader';
import { isLanguageLoaded } from '../../i18n/translation-engine';
import { LaterTooltip } from '../../ui/later-tooltip';
import type { HomeController } from '../home-controller';

/**
 * Fetches the texts of the language `value` stands for; a failure leaves the switch to retry.
 * Undefined when they are in already.
 */
function fetchTexts(value: string): Promise<void> | undefined {
  const language = resolveLanguage(deviceLocales(), value);
  if (isLanguageLoaded(language)) return undefined;
  return loadLanguage(language).catch(() => {});
}

interface LanguageItemProps {
  readonly value: string;
  readonly label: string;
  /** The item of the language preference in force: marked, and focused when the menu opens. */
  readonly selected: boolean;
  readonly onChoose: (value: string) => void;
}

const LanguageItem = memo(function LanguageItem({
  value,
  label,
  selected,
  onChoose,
}: LanguageItemProps) {
  return (
    <MenuItem
      role="menuitemradio"
      aria-checked={selected}
      selected={selected}
      data-testid={`language-${value}`}
      // a press starts the fetch before the click that chooses
      onPointerDown={() => void fetchTexts(value)}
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

export function LanguageMenu({ home }: { readonly home: HomeController }) {
  const tr = useTr();
  const shown = useLanguage();
  const { language } = usePreferences(home.preferences);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const choose = useCallback(
    (value: string): void => {
      setAnchor(null);
      void home._run(async () => {
        // the texts first, so the switch repaints once, straight into the new language; texts
        // already in let the write leave at once
        const fetching = fetchTexts(value);
        if (fetching !== undefined) await fetching;
        await home.preferences.update({ locale: value });
      });
    },
    [home],
  );
  const automatic = tr('Автоматически');
  // built once per choice and language, and each item redraws only when its mark moves: the
  // menu re-renders while it closes (the busy state, the switch itself), and passes over them
  const items = useMemo(
    () =>
      [
        ['auto', automatic] as const,
        ...supportedLanguages.map((code) => [code, languageNames[code]] as const),
      ].map(([value, label]) => (
        <LanguageItem
          key={value}
          value={value}
          label={label}
          selected={value === language}
          onChoose={choose}
        />
      )),
    [automatic, choose, language],
  );
  return (
    <>
      <LaterTooltip title={tr('Язык')}>
        <span>
          <IconButton
            color="inherit"
            aria-label={tr('Язык')}
            aria-haspopup="menu"
            aria-controls={anchor === null ? undefined : menuId}
            aria-expanded={anchor === null ? undefined : true}
            data-testid="language-picker"
            disabled={home._busy}
            onClick={(event) => {
              setAnchor(event.currentTarget);
              // a choice may flip the page's direction: its mirrored styles get ready meanwhile
              void prepareDirection(languageDirection(shown) === 'rtl' ? 'ltr' : 'rtl');
            }}
          >
            <LanguageIcon />
          </IconButton>
        </span>
      </LaterTooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        // drawn inside the app bar, so its items stay in the page's banner landmark
        disablePortal
        slotProps={{ paper: { sx: { maxHeight: '70dvh' } } }}
      >
        {items}
      </Menu>
    </>
  );
}
