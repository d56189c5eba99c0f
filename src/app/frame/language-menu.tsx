// The app bar's language menu: "Автоматически", then every interface language under its own
// name. Choosing one fetches that language's texts, then updates the preference through the
// action runner.
import { useCallback, useId, useMemo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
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
import { useShownBusy } from '../../home/shown-busy';
import type { HomeController } from '../home-controller';
import { later } from './later-view';

/** The list with the toolkit's menu: fetched on the first opening or after the first screen. */
export const languageMenuList = later(
  () => import('./language-menu-list').then((module) => module.LanguageMenuList),
  null,
);

/**
 * Fetches the texts of the language `value` stands for; a failure leaves the switch to retry.
 * Undefined when they are in already.
 */
function fetchTexts(value: string): Promise<void> | undefined {
  const language = resolveLanguage(deviceLocales(), value);
  if (isLanguageLoaded(language)) return undefined;
  return loadLanguage(language).catch(() => {});
}

const pressItem = (value: string): void => void fetchTexts(value);

export function LanguageMenu({ home }: { readonly home: HomeController }) {
  const tr = useTr();
  const shown = useLanguage();
  const { language } = usePreferences(home.preferences);
  const busy = useShownBusy(home);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // drawn from its first opening on, so it closes with its own transition
  const [opened, setOpened] = useState(false);
  if (anchor !== null && !opened) setOpened(true);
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
  const close = useCallback(() => setAnchor(null), []);
  const automatic = tr('Автоматически');
  // the same list until the language changes, so its items redraw only when their mark moves
  const items = useMemo(
    (): readonly (readonly [string, string])[] => [
      ['auto', automatic],
      ...supportedLanguages.map((code) => [code, languageNames[code]] as const),
    ],
    [automatic],
  );
  // A closing menu keeps showing what it showed when it was closed: the choice it closes on
  // changes the language and the mark while it fades out, and redrawing the fading list would
  // hold up the switch's first frame.
  const open = anchor !== null;
  const [closing, setClosing] = useState({ items, current: language });
  if (open && (closing.items !== items || closing.current !== language)) {
    setClosing({ items, current: language });
  }
  const shownItems = open ? items : closing.items;
  const shownCurrent = open ? language : closing.current;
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
            disabled={busy}
            onClick={(event) => {
              if (home._busy) return;
              setAnchor(event.currentTarget);
              // a choice may flip the page's direction: its mirrored styles get ready meanwhile
              void prepareDirection(languageDirection(shown) === 'rtl' ? 'ltr' : 'rtl');
            }}
          >
            <LanguageIcon />
          </IconButton>
        </span>
      </LaterTooltip>
      {opened ? (
        <languageMenuList.View
          id={menuId}
          anchor={anchor}
          items={shownItems}
          current={shownCurrent}
          // a press starts the fetch before the click that chooses
          onPress={pressItem}
          onChoose={choose}
          onClose={close}
        />
      ) : null}
    </>
  );
}
