// The home section: whether the VPN protects the connection, connect and disconnect, the server,
// automatic choice, the local-sites bypass, live figures, devices and the subscription. Drawn
// from the home controller on every rebuild; it keeps no state of its own.
import { memo, useCallback } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import LinkIcon from '@mui/icons-material/Link';
import { appVersion } from '../config';
import { Ltr } from '../i18n/direction-scope';
import { subscriptionDateTime } from '../i18n/dates';
import { Tr, useLanguage, useTr } from '../i18n/i18n';
import { CountrySelector } from '../locations/country-selector';
import { SectionList } from '../ui/section-list';
import { AppSection } from '../home/app-sections';
import {
  activeDeviceCount,
  dashboardState,
  overviewInputs,
  deviceLimitText,
  localSitesNote,
  type MainAction,
} from './dashboard/dashboard-values';
import type { HomeController } from './home-controller';
import { openExternalProfiles } from '../external/open-external-profiles';
import { RecommendationCard } from './dashboard/recommendation-card';
import { ServerIpLine, secondaryText, shownServerIp } from './dashboard/server-ip';
import { HomeSessionMetrics } from './dashboard/session-metrics';
import { SwitchRow } from '../ui/switch-row';
import { useHomeValues, useValues } from '../home/use-home';
import { WorldMapSlot } from './dashboard/world-map-slot';
import { CreditCardIcon, DevicesIcon, LockIcon, LockOpenIcon } from './dashboard/dashboard-icons';
import { useShownBusy } from '../home/shown-busy';
import '../ui/plain-controls.css';
import './dashboard/dashboard.css';
import { buttonAttributes, pressKeys } from '../ui/plain-press';

export { verifiedConnection, trafficValue, sessionDuration } from './dashboard/dashboard-values';
export { SessionMetrics } from './dashboard/session-metrics';
export { RecommendationCard } from './dashboard/recommendation-card';
export { Protection } from './dashboard/protection-section';
export { ServerIp } from './dashboard/server-ip';

export interface OverviewProps {
  /**
   * The controller is read afresh on each render, and the callbacks below are keyed on it: passing
   * another instance remakes them all and redraws every memoised piece that takes one.
   */
  readonly controller: HomeController;
}

/**
 * Stands in for the whole dashboard while an external profile is active. The row and the button
 * beneath it share one handler, so both lead to the same place.
 */
function ExternalProfileRow({ home }: { readonly home: HomeController }) {
  const tr = useTr();
  // The name is checked with typeof before it is drawn, so a missing or non-string value leaves
  // the second line empty instead of printing something like "undefined".
  const profileName = home._vpnStatus.profileName;
  const open = (): void => void openExternalProfiles(home);
  return (
    <Card data-testid="external-mode">
      <ListItemButton onClick={open} sx={{ py: 1.5 }}>
        <ListItemIcon sx={{ minWidth: 44 }} aria-hidden="true">
          <LinkIcon />
        </ListItemIcon>
        <ListItemText
          primary={tr('Мои подключения')}
          secondary={typeof profileName === 'string' ? profileName : ''}
          slotProps={{
            primary: { sx: { fontWeight: 600 } },
            secondary: { sx: { color: secondaryText } },
          }}
        />
      </ListItemButton>
      <Box sx={{ px: 2, pb: 2 }}>
        <Button variant="contained" fullWidth size="large" onClick={open}>
          {tr('Открыть подключения')}
        </Button>
      </Box>
    </Card>
  );
}

interface StateHeaderProps {
  readonly title: string;
  readonly subtitle: string;
  readonly verified: boolean;
}

/**
 * All three props are a string or a boolean, so the shallow comparison of memo is enough: a poll
 * that yields the same texts and the same flag leaves the header untouched.
 */
const StateHeader = memo(function StateHeader({ title, subtitle, verified }: StateHeaderProps) {
  // The closed lock needs verified to be true. A connection that is under way but not yet verified
  // still gets the open one.
  const Lock = verified ? LockIcon : LockOpenIcon;
  return (
    <div className="pv-state">
      <div className="pv-state-row">
        <Lock className="pv-state-lock" />
        <h2 data-testid="vpn-state-title" className="pv-text pv-state-title">
          <Tr>{title}</Tr>
        </h2>
      </div>
      <p data-testid="vpn-state-subtitle" className="pv-text pv-small pv-state-subtitle">
        <Tr>{subtitle}</Tr>
      </p>
    </div>
  );
});

/**
 * Action and busy stay separate because they switch the button off in different ways: a null
 * action disables it through buttonAttributes, while busy only takes away the handler.
 */
interface MainButtonProps {
  readonly label: string;
  /** What the button does, leaving the busy flag aside. */
  readonly action: MainAction;
  /**
   * Comes from useShownBusy, which may trail the controller's own _busy flag, so the handler in
   * Overview checks that flag again.
   */
  readonly busy: boolean;
  readonly onAction: (action: 'connect' | 'disconnect') => void;
}

const MainButton = memo(function MainButton({ label, action, busy, onAction }: MainButtonProps) {
  // With action 'connect' and busy true, usable is null: the click handler goes and aria-disabled
  // is set, yet buttonAttributes still receives false and the button keeps focus. With action
  // null, both calls report it as disabled. aria-disabled has to stay after the spread, or a value
  // from buttonAttributes could override it.
  const usable = busy ? null : action;
  return (
    <button
      className="pv-press pv-button pv-contained pv-full-width pv-ripple pv-focus-ripple"
      data-testid="vpn-main-button"
      // While an action runs the button only refuses presses: a disabled one would drop the
      // keyboard focus to the page the moment Connect is pressed.
      {...buttonAttributes(action === null)}
      aria-disabled={usable === null ? true : undefined}
      onClick={usable === null ? undefined : () => onAction(usable)}
    >
      <Tr>{label}</Tr>
    </button>
  );
});

/**
 * Built once for the module and spread into the three links, which have no disabled state; a link
 * that needs one must call buttonAttributes itself.
 */
const linkProps = {
  className: 'pv-press pv-button pv-text-secondary pv-ripple pv-focus-ripple',
  ...buttonAttributes(false),
} as const;

/**
 * Its only prop is the callback, so it redraws after the first render only if onSelect changes
 * identity. An inline arrow passed from Overview would defeat the memo.
 */
const SectionLinks = memo(function SectionLinks({
  onSelect,
}: {
  readonly onSelect: (section: AppSection) => void;
}) {
  return (
    <div className="pv-links">
      <button {...linkProps} onClick={() => onSelect(AppSection.profiles)}>
        <Tr>Профили</Tr>
      </button>
      <button {...linkProps} onClick={() => onSelect(AppSection.vpnProtection)}>
        <Tr>Защита</Tr>
      </button>
      <button {...linkProps} onClick={() => onSelect(AppSection.diagnostics)}>
        <Tr>Диагностика</Tr>
      </button>
    </div>
  );
});

/**
 * Created once at module level, so each render hands React the same element and it can skip that
 * subtree when the row around it redraws.
 */
const devicesIcon = <DevicesIcon />;
const subscriptionIcon = <CreditCardIcon />;
const devicesTitle = <Tr>Устройства</Tr>;
const subscriptionTitle = <Tr>Подписка до</Tr>;

/**
 * The ratio arrives as a finished string, not as the device list: a poll that brings a new list
 * with the same count compares equal and the row stays as it is. Two active devices with a limit
 * text of 5 give "2/5".
 */
const DevicesRow = memo(function DevicesRow({
  ratio,
  onSelect,
}: {
  readonly ratio: string;
  readonly onSelect: (section: AppSection) => void;
}) {
  return (
    <InfoRow
      icon={devicesIcon}
      title={devicesTitle}
      detail={undefined}
      onClick={() => onSelect(AppSection.devices)}
      trailing={
        <span className="pv-text pv-device-ratio">
          <Ltr data-testid="device-ratio">{ratio}</Ltr>
        </span>
      }
    />
  );
});

/** The subscription's end in the interface language: the one part of its row a switch redraws. */
function ExpiryText({ expires }: { readonly expires: unknown }) {
  // Reading the language here, not in SubscriptionRow, keeps the row itself from depending on it.
  // The value is handed on unchecked, so handling an absent or malformed date falls to
  // subscriptionDateTime.
  return subscriptionDateTime(useLanguage(), expires);
}

/**
 * memo compares expires by identity: an equal string or number skips the redraw, while an object
 * parsed anew on each poll would not.
 */
const SubscriptionRow = memo(function SubscriptionRow({
  expires,
  onSelect,
}: {
  /** The subscription's `expires` as the service gave it. */
  readonly expires: unknown;
  readonly onSelect: (section: AppSection) => void;
}) {
  return (
    <InfoRow
      icon={subscriptionIcon}
      title={subscriptionTitle}
      detail={
        <span data-testid="subscription-expiry">
          <ExpiryText expires={expires} />
        </span>
      }
      onClick={() => onSelect(AppSection.subscription)}
    />
  );
});

/**
 * Without props, memo keeps this line from redrawing when Overview does. Tr receives the finished
 * phrase with the version already in it, not a template.
 */
const VersionLine = memo(function VersionLine() {
  return (
    <p className="pv-text pv-version">
      <Tr>{`Версия ${appVersion}`}</Tr>
    </p>
  );
});

const localSitesTitle = <Tr>Местные сайты без VPN</Tr>;

/**
 * The note is passed as plain text and wrapped in Tr inside, because an element created by
 * Overview would be new on each render and break the memo comparison.
 */
const LocalSitesRow = memo(function LocalSitesRow({
  note,
  checked,
  disabled,
  onChange,
}: {
  /** The Russian note under the title. */
  readonly note: string;
  readonly checked: boolean;
  /**
   * True while the VPN is engaged or an action is shown as running, so the choice can be changed
   * only between connections.
   */
  readonly disabled: boolean;
  readonly onChange: (bypass: boolean) => void;
}) {
  return (
    <SwitchRow
      title={localSitesTitle}
      subtitle={<Tr>{note}</Tr>}
      checked={checked}
      disabled={disabled}
      onChange={onChange}
      data-testid="local-sites"
    />
  );
});

/**
 * Shared layout of the devices and subscription rows. It is not memoised itself: both callers are,
 * and their inline onClick arrows would make a comparison here fail anyway. The pressable element
 * is a div, so pressKeys has to supply the keyboard handling a real button would bring.
 */
function InfoRow(props: {
  readonly icon: ReactNode;
  readonly title: ReactNode;
  /**
   * Null or undefined gives the one-line layout with no paragraph. Any element counts as present,
   * even one that renders empty text, so the subscription row keeps its two-line height whatever
   * its date turns out to be.
   */
  readonly detail: ReactNode;
  readonly onClick: () => void;
  readonly trailing?: ReactNode;
}) {
  return (
    <div className="pv-card">
      <div
        className="pv-press pv-row pv-ripple"
        onClick={props.onClick}
        {...pressKeys(props.onClick)}
      >
        <div className="pv-row-icon" aria-hidden="true">
          {props.icon}
        </div>
        <div className={props.detail == null ? 'pv-row-texts' : 'pv-row-texts pv-two-lines'}>
          <span className="pv-text pv-row-title">{props.title}</span>
          {props.detail == null ? null : <p className="pv-text pv-row-detail">{props.detail}</p>}
        </div>
        {props.trailing}
      </div>
    </div>
  );
}

/**
 * Kept outside the component so useValues receives the same selector on each render.
 */
const bypassInput = (preferences: HomeController['preferences']) =>
  [preferences.snapshot.bypassLocalSites] as const;

/**
 * Re-rendered on every rebuild that changes what it draws (a status poll among them); the pieces
 * below take plain values and stable callbacks, so a poll redraws only what its fields changed.
 */
export function Overview({ controller: home }: OverviewProps) {
  // Called for its subscription, with the result unused: the body reads the controller's fields
  // directly. A field drawn below but left out of overviewInputs could change without a redraw.
  useHomeValues(home, overviewInputs);
  // Preferences are watched separately from the controller, so a change of the bypass setting
  // redraws the switch and its note by itself.
  const [bypassLocalSites] = useValues(home.preferences, bypassInput);
  const busy = useShownBusy(home);
  const status = home._vpnStatus;
  // useCallback keeps one identity per controller, which the memoised links and rows rely on to
  // skip a redraw.
  const onSelect = useCallback((section: AppSection): void => void home._select(section), [home]);
  // The busy flag is read from the controller at the moment of the press, not captured from a
  // render, so home is the only dependency and a quick second press still meets the current value.
  const onAction = useCallback(
    (action: 'connect' | 'disconnect'): void => {
      // no action while another runs, even before the button shows itself disabled
      if (home._busy) return;
      void (action === 'disconnect' ? home._disconnect() : home._run(() => home._connect()));
    },
    [home],
  );
  const onNode = useCallback((nodeId: string): void => void home._manualNode(nodeId), [home]);
  const onBypass = useCallback(
    (bypass: boolean): void => void home._run(() => home.preferences.update({ bypass })),
    [home],
  );

  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order when external mode comes or goes. Both checks are strict: external mode that is not
  // active shows the ordinary dashboard.
  if (status.mode === 'external' && status.active === true) {
    return (
      <SectionList data-testid="vpn-dashboard">
        <ExternalProfileRow home={home} />
      </SectionList>
    );
  }

  // Worked out once per render so the pieces agree with one another. Verified drives the lock and
  // the map, while engaged locks the choices: with engaged true and busy false, the country
  // selector is off, the recommendation card is gone and the local-sites switch is disabled.
  const state = dashboardState(home);

  return (
    <SectionList data-testid="vpn-dashboard">
      <StateHeader title={state.title} subtitle={state.subtitle} verified={state.verified} />
      {state.failureText === null ? null : (
        <p role="status" data-testid="vpn-failure" className="pv-text pv-failure">
          <Tr>{state.failureText}</Tr>
        </p>
      )}
      <div className="pv-server-ip">
        <ServerIpLine address={shownServerIp(status)} />
      </div>
      {state.alwaysOn ? (
        <p data-testid="always-on" className="pv-text pv-small pv-always-on">
          <Tr>
            {status.lockdown === true
              ? 'Постоянная VPN · блокировка без VPN включена'
              : 'Постоянная VPN включена'}
          </Tr>
        </p>
      ) : null}
      <div className="pv-map">
        <WorldMapSlot
          ipCountry={home._ipCountry}
          nodeId={state.mapNodeId}
          connected={state.verified}
        />
      </div>
      <div className="pv-card pv-main-card">
        <MainButton
          label={state.buttonLabel}
          action={state.buttonAction}
          busy={busy}
          onAction={onAction}
        />
        <CountrySelector
          nodes={home._nodeList}
          nodeId={state.selectorNodeId}
          enabled={!state.engaged && !busy}
          verified={state.verified}
          recommendation={home._recommendation}
          onSelected={onNode}
        />
      </div>
      {state.engaged ? null : <RecommendationCard controller={home} />}
      <SectionLinks onSelect={onSelect} />
      <div className="pv-card pv-card-padded">
        <LocalSitesRow
          note={localSitesNote(state.engaged, bypassLocalSites, status)}
          checked={bypassLocalSites}
          disabled={state.engaged || busy}
          onChange={onBypass}
        />
      </div>
      <HomeSessionMetrics home={home} />
      <DevicesRow
        ratio={`${activeDeviceCount(home._deviceList)}/${deviceLimitText(state.subscription)}`}
        onSelect={onSelect}
      />
      <SubscriptionRow expires={state.subscription['expires']} onSelect={onSelect} />
      <VersionLine />
    </SectionList>
  );
}
