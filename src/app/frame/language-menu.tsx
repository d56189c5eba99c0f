// The app bar's language menu: "Автоматически", then every interface language under its own
// name. Choosing one fetches that language's texts, then updates the preference through the
// action runner.
import { startTransition, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { dovuzaderTheme } from '../../appearance/dovuzader-theme';
import { usePreference } from '../../appearance/use-preferences';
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
import type { LanguageCode } from '../../i18n/language-codes';
import { isLanguageLoaded } from '../../i18n/translation-engine';
import { LaterTooltip } from '../../ui/later-tooltip';
import { PlainIconButton } from '../../ui/icon-action';
import { useShownBusy } from '../../home/shown-busy';
import { useOpenedOnce } from '../../ui/use-opened-once';
import { whenIdle } from '../../ui/when-idle';
import type { HomeController } from '../home-controller';
import { later } from '../../ui/later-view';
import { LanguageIcon } from './frame-icons';

const languageIcon = <LanguageIcon />;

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

/**
 * Gets ready, while the menu is open, what a choice from `shown` may need: a flip of the page's
 * direction finds its mirrored styles and its theme made, and Arabic lays its text out in its
 * own faces at once.
 */
function prepareChoice(shown: LanguageCode, palette: string): void {
  const other = languageDirection(shown) === 'rtl' ? 'ltr' : 'rtl';
  void prepareDirection(other);
  whenIdle(() => void dovuzaderTheme(palette, other), { timeoutMs: 1000, fallbackDelayMs: 0 });
  void import('../../appearance/arabic-faces').then((faces) => faces.loadArabicFaces());
}

interface HeldMenuListProps {
  readonly id: string;
  readonly anchor: HTMLElement | null;
  readonly items: readonly (readonly [string, string])[];
  readonly current: string;
  readonly onChoose: (value: string) => void;
  readonly onClose: () => void;
}

/**
 * The list as the open menu shows it: following the language and the mark until an item is
 * chosen, then holding what it showed, in the direction it showed it, while it closes and fades
 * out. The choice changes the language, the mark and perhaps the page's direction meanwhile, and
 * redrawing the list then (an open menu places itself again on every redraw, a layout of the
 * whole page) would hold up the switch's first frame.
 */
function HeldMenuList({ id, anchor, items, current, onChoose, onClose }: HeldMenuListProps) {
  const open = anchor !== null;
  const [held, setHeld] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setHeld(false);
  }
  const following = open && !held;
  const [shown, setShown] = useState({ items, current });
  if (following && (shown.items !== items || shown.current !== current)) {
    setShown({ items, current });
  }
  const choose = useCallback(
    (value: string): void => {
      setHeld(true);
      onChoose(value);
    },
    [onChoose],
  );
  return (
    <languageMenuList.View
      id={id}
      anchor={anchor}
      items={shown.items}
      current={shown.current}
      held={!following}
      // a press starts the fetch before the click that chooses
      onPress={pressItem}
      onChoose={choose}
      onClose={onClose}
    />
  );
}

/**
 * After a choice, focus is back on the language button once the switch has ended, the menu has
 * closed and the switch no longer shows itself busy. The toolkit gives focus back as the menu
 * closes, but a switch that shows its busy state by then has the button disabled, and focus
 * would be left on the fading item and then on the page. Focus the user has put elsewhere
 * meanwhile stays where it is.
 */
function useFocusBackAfterChoice(
  button: RefObject<HTMLButtonElement | null>,
  menuId: string,
  open: boolean,
  busy: boolean,
): (run: Promise<void>) => void {
  const drawn = useRef({ open, busy });
  const ended = useRef(false);
  const settle = useCallback((): void => {
    if (!ended.current || drawn.current.open || drawn.current.busy) return;
    ended.current = false;
    // still on the closing menu's item, or left on the page once the menu went
    const focused = document.activeElement;
    const lost =
      focused === null ||
      focused === document.body ||
      document.getElementById(menuId)?.contains(focused) === true;
    if (lost) button.current?.focus();
  }, [button, menuId]);
  useEffect(() => {
    drawn.current = { open, busy };
    settle();
  }, [open, busy, settle]);
  return useCallback(
    (run: Promise<void>): void => {
      void run.finally(() => {
        ended.current = true;
        settle();
      });
    },
    [settle],
  );
}

export function LanguageMenu({ home }: { readonly home: HomeController }) {
  const tr = useTr();
  const shown = useLanguage();
  const language = usePreference(home.preferences, 'language');
  const palette = usePreference(home.preferences, 'palette');
  const busy = useShownBusy(home);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const opened = useOpenedOnce(anchor !== null);
  const menuId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const focusBack = useFocusBackAfterChoice(button, menuId, anchor !== null, busy);
  const choose = useCallback(
    (value: string): void => {
      // the menu closes in a non-urgent redraw, so the write leaves and its answer is drawn
      // without waiting for the closing's render, effects and focus restore
      startTransition(() => setAnchor(null));
      const run = home._run(async () => {
        // the texts first, so the switch repaints once, straight into the new language; texts
        // already in let the write leave at once
        const fetching = fetchTexts(value);
        if (fetching !== undefined) await fetching;
        await home.preferences.update({ locale: value });
      });
      focusBack(run);
    },
    [home, focusBack],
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
  return (
    <>
      <LaterTooltip title={tr('Язык')}>
        <span>
          <PlainIconButton
            buttonRef={button}
            label={tr('Язык')}
            aria-haspopup="menu"
            aria-controls={anchor === null ? undefined : menuId}
            aria-expanded={anchor === null ? undefined : true}
            data-testid="language-picker"
            disabled={busy}
            onClick={(event) => {
              if (home._busy) return;
              setAnchor(event.currentTarget);
              prepareChoice(shown, palette);
            }}
          >
            {languageIcon}
          </PlainIconButton>
        </span>
      </LaterTooltip>
      {opened ? (
        <HeldMenuList
          id={menuId}
          anchor={anchor}
          items={items}
          current={language}
          onChoose={choose}
          onClose={close}
        />
      ) : null}
    </>
  );
}
