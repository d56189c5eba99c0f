// One application of the per-app routing list: its label, package name and kind, why it cannot be
// excluded, the packages it shares its network access with, and the check box on the trailing
// side. The whole text is the check box's label, so a tap anywhere on it toggles the app. Rows
// are plain elements styled once by the list (`rowStyles`): a list of hundreds stays quick to draw.
import { memo, useId, type Ref } from 'react';
import { useTr } from '../i18n/i18n';
import { shownLabel, visibleText, type RoutingApplication } from './routing-application';

export interface AppRoutingRowProps {
  readonly app: RoutingApplication;
  readonly checked: boolean;
  readonly disabled: boolean;
  /** The other packages of its network identity, by label, joined; null when it has none. */
  readonly sharedWith: string | null;
  readonly onSelect: (app: RoutingApplication, checked: boolean) => void;
  /** Where the row sits in the whole list, for screen readers and the virtual list. */
  readonly index: number;
  readonly count: number;
  readonly offset: number;
  readonly rowRef: Ref<HTMLLIElement>;
}

/** The look of every row, set once on the list that holds them. */
export function rowStyles(secondaryText: string, accent: string) {
  return {
    '& .routing-row': {
      position: 'absolute',
      insetInlineStart: 0,
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '6px 0',
      boxSizing: 'border-box',
      borderBottom: '1px solid rgba(255, 255, 255, 0.08)',
      // a row's text never reaches outside it, so the browser lays out and paints rows apart
      contain: 'layout paint',
    },
    '& .routing-text': { flex: 1, minWidth: 0, cursor: 'pointer' },
    '& .routing-text span': { display: 'block' },
    '& .routing-text[data-disabled]': { cursor: 'default' },
    '& .routing-label': {
      fontWeight: 600,
      lineHeight: 1.5,
      overflowWrap: 'anywhere',
    },
    '& .routing-line': {
      fontSize: '0.8125rem',
      lineHeight: 1.35,
      color: secondaryText,
      overflowWrap: 'anywhere',
    },
    '& .routing-package': { fontSize: '0.75rem' },
    '& .routing-check': {
      flex: 'none',
      width: '20px',
      height: '20px',
      margin: '10px',
      accentColor: accent,
      cursor: 'pointer',
    },
    '& .routing-check:disabled': { cursor: 'default', opacity: 0.45 },
    '& .routing-check:focus-visible': { outline: `2px solid ${accent}`, outlineOffset: '3px' },
  } as const;
}

function kindLine(app: RoutingApplication): string {
  if (app.missing) return 'Пакет недоступен в этом профиле.';
  return app.system ? 'Системное приложение' : 'Пользовательское приложение';
}

export const AppRoutingRow = memo(function AppRoutingRow({
  app,
  checked,
  disabled,
  sharedWith,
  onSelect,
  index,
  count,
  offset,
  rowRef,
}: AppRoutingRowProps) {
  const tr = useTr();
  const inputId = useId();
  const titleId = useId();
  const detailsId = useId();
  const locked = disabled || !app.selectable;
  return (
    <li
      ref={rowRef}
      className="routing-row"
      data-index={index}
      data-testid="app-routing-row"
      data-package={app.packageName}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${offset}px)` }}
    >
      <label className="routing-text" htmlFor={inputId} data-disabled={locked ? '' : undefined}>
        {/* labels come in any script; each keeps its own direction, in the row's own alignment */}
        <span id={titleId} className="routing-label" data-testid="app-routing-label">
          <bdi>{shownLabel(app)}</bdi>
        </span>
        <span id={detailsId}>
          {/* a package name reads left to right, in the row's own alignment */}
          <span className="routing-line routing-package">
            <bdi dir="ltr">{visibleText(app.packageName)}</bdi>
          </span>
          <span className="routing-line">{tr(kindLine(app))}</span>
          {app.selectable ? null : (
            <span className="routing-line">
              {tr('VPN Parvel управляет соединением. Исключение недоступно.')}
            </span>
          )}
          {sharedWith === null ? null : (
            <span
              className="routing-line"

              data-testid="app-routing-shared"
            >
              {tr(`Общее исключение с: ${sharedWith}`)}
            </span>
          )}
        </span>
      </label>
      <input
        id={inputId}
        type="checkbox"
        className="routing-check"
        checked={checked}
        disabled={locked}
        onChange={(event) => onSelect(app, event.target.checked)}
        aria-labelledby={titleId}
        aria-describedby={detailsId}
      />
    </li>
  );
});
