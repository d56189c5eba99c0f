// The home frame's app bar: back to home off the home section, the product mark or the section
// title, and the row of actions that depends on whether someone is signed in.
import { memo, useCallback } from 'react';
import type { CSSProperties } from 'react';
import Typography from '@mui/material/Typography';
import { Tr } from '../../i18n/i18n';
import { AppSection } from '../../home/app-sections';
import { TavrinBrand } from '../../ui/brand';
import type { HomeController } from '../home-controller';
import { openExternalProfiles } from '../../external/open-external-profiles';
import { hasUpdate, showUpdates } from '../../updates/update-pages';
import { IconAction } from '../../ui/icon-action';
import { LanguageMenu } from './language-menu';
import { menuEntries, sectionTitle } from './section-menu';
import { useTextScale } from './use-text-scale';
import { useShownBusy } from '../../home/shown-busy';
import { body1 } from '../../ui/plain-text';
import { ArrowBackIcon, LinkIcon, LogoutIcon, MenuIcon, UpdateIcon } from './frame-icons';
import { RefreshIcon } from '../../ui/shared-icons';
import './home-app-bar.css';

/** The home screen's heading, where focus lands after signing in. */
export const homeHeadingId = 'home-heading';

/** 88 px once the user's scaling makes a 20 px title larger than 24 px, else 64 px. */
export function toolbarHeight(textScale: number): number {
  return 20 * textScale > 24 ? 88 : 64;
}

/** The bar from the controller: a rebuild that leaves the values it shows alone skips it. */
export function HomeAppBar({ home }: { readonly home: HomeController }) {
  const signedIn = home._me !== null;
  const section = home._currentSection;
  // off home the bar shows the section's title, which the catalogue may rename; on home a new
  // catalogue leaves the bar as it is
  const sectionName =
    signedIn && section !== AppSection.home
      ? sectionTitle(section, menuEntries(home._catalog))
      : null;
  return (
    <AppBarView
      home={home}
      signedIn={signedIn}
      section={section}
      sectionName={sectionName}
      busy={useShownBusy(home)}
      updateBadge={hasUpdate(home)}
      hasSession={home.api.hasSession}
    />
  );
}

interface AppBarViewProps {
  /** For the actions only: what the bar shows comes from the values beside it. */
  readonly home: HomeController;
  readonly signedIn: boolean;
  readonly section: AppSection;
  /** The title off home, as the catalogue names the section; null on home and signed out. */
  readonly sectionName: string | null;
  readonly busy: boolean;
  readonly updateBadge: boolean;
  readonly hasSession: boolean;
}

const titleBoxStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 8,
  paddingRight: 8,
  containerType: 'inline-size',
};

const brandHeadingStyle: CSSProperties = { ...body1, minWidth: 0 };

// the icons and actions stay the same objects from one drawing of the bar to the next, so a
// rebuild that changes one action (busy, the update dot) leaves the others as drawn; the two
// arrows turn round in a right-to-left page by their style sheet alone
const linkIcon = <LinkIcon />;
const refreshIcon = <RefreshIcon />;
const updateIcon = <UpdateIcon />;
const menuIcon = <MenuIcon />;
const backIcon = <ArrowBackIcon className="pv-mirrored" />;
const logoutIcon = <LogoutIcon className="pv-mirrored" />;

// the toolkit's class names for the bar and its row, then the fixed style sheet's own
const barClass =
  'MuiPaper-root MuiPaper-elevation MuiPaper-elevation0 MuiAppBar-root MuiAppBar-colorPrimary MuiAppBar-positionStatic pv-app-bar';
const rowClass = 'MuiToolbar-root MuiToolbar-gutters MuiToolbar-regular pv-app-bar-row';
const rowStyles = new Map<number, CSSProperties>();
function rowStyle(height: number): CSSProperties {
  let style = rowStyles.get(height);
  if (style === undefined) {
    style = { minHeight: height, height };
    rowStyles.set(height, style);
  }
  return style;
}

const AppBarView = memo(function AppBarView({
  home,
  signedIn,
  section,
  sectionName,
  busy,
  updateBadge,
  hasSession,
}: AppBarViewProps) {
  const height = toolbarHeight(useTextScale());
  const onHome = section === AppSection.home;
  const goHome = useCallback(() => void home._select(AppSection.home), [home]);
  // while an action runs the shown busy state may lag a moment behind: a press then does nothing
  const openConnections = useCallback(() => {
    if (!home._busy) void openExternalProfiles(home);
  }, [home]);
  const refresh = useCallback(() => void home._run(() => home._refresh()), [home]);
  const checkUpdates = useCallback(() => void showUpdates(home), [home]);
  const openMenu = useCallback(() => home._setDrawerOpen(true), [home]);
  const logout = useCallback(() => {
    if (!home._busy) void home._logout();
  }, [home]);

  let title = null;
  if (signedIn && onHome) {
    // the home screen's heading 1 is the product mark
    title = (
      <h1 id={homeHeadingId} tabIndex={-1} style={brandHeadingStyle}>
        <TavrinBrand logoSize={36} textSize={22} />
      </h1>
    );
  } else if (signedIn) {
    title = (
      <Typography
        component="h1"
        data-testid="section-title"
        // two lines at most, broken between words (a word breaks only when it fills a line alone),
        // and up to a quarter larger than at the default text size, so it keeps room beside the
        // actions at the largest font scale
        sx={{
          fontSize: 'min(1.25rem, 25px)',
          fontWeight: 600,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'break-word',
          hyphens: 'auto',
        }}
      >
        <Tr>{sectionName ?? ''}</Tr>
      </Typography>
    );
  }

  return (
    <header className={barClass}>
      {/* no gap between the four actions: on a 360 px screen the product mark needs that room */}
      <div className={rowClass} style={rowStyle(height)}>
        {onHome ? null : (
          <IconAction label="На главную" icon={backIcon} onClick={goHome} data-testid="home-back" />
        )}
        {/* the product mark measures its room on this box (container-type) */}
        <div style={titleBoxStyle}>{title}</div>
        <IconAction
          label="Мои подключения"
          icon={linkIcon}
          disabled={busy}
          onClick={openConnections}
          data-testid="open-connections"
        />
        <LanguageMenu home={home} />
        {signedIn ? (
          <IconAction
            label="Обновить данные"
            icon={refreshIcon}
            disabled={busy}
            onClick={refresh}
            data-testid="refresh-data"
          />
        ) : (
          <IconAction
            label="Проверить обновления"
            icon={updateIcon}
            badge={updateBadge}
            onClick={checkUpdates}
            data-testid="check-updates"
          />
        )}
        {signedIn ? (
          <IconAction
            label="Открыть меню"
            icon={menuIcon}
            badge={updateBadge}
            onClick={openMenu}
            data-testid="open-menu"
          />
        ) : null}
        {!signedIn && hasSession ? (
          <IconAction
            label="Выйти"
            icon={logoutIcon}
            disabled={busy}
            onClick={logout}
            data-testid="app-bar-logout"
          />
        ) : null}
      </div>
    </header>
  );
});
