// The dashboard's location button: the chosen server's flag, country and city; pressing it opens
// the sheet of every location and hands a usable pick to the dashboard.
import { memo, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../bridge/channels';
import { Tr } from '../i18n/i18n';
import { useOptionalNavigator } from '../ui/navigator';
import { CountryFlag } from './country-flag';
import { CountrySheet, type LatencySource } from './country-sheet';
import { locationCountryCode } from './location-catalog';
import { ExpandMoreIcon } from './location-icons';
import '../ui/plain-controls.css';
import './country-selector.css';
import { buttonAttributes } from '../ui/plain-press';

export { CountrySheet, filterEntries, entrySubtitle } from './country-sheet';
export type { CountrySheetProps, LatencySource } from './country-sheet';
export { Countries, CountriesSection, chooseCountryNode } from './countries-section';
export type { CountriesProps, CountriesHost } from './countries-section';

export interface CountrySelectorProps {
  readonly nodes: readonly JsonMap[];
  /** The node shown: the tunnel's node while connected, else the selected server. */
  readonly nodeId: string | null;
  readonly enabled: boolean;
  /** A verified connection leaves out the availability note. */
  readonly verified: boolean;
  readonly recommendation: LatencySource;
  readonly onSelected: (nodeId: string) => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function Selector({
  nodes,
  nodeId,
  enabled,
  verified,
  recommendation,
  onSelected,
}: CountrySelectorProps) {
  const navigator = useOptionalNavigator();
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  // The open sheet's navigator entry, so that back closes the sheet before anything under it.
  const entry = useRef<AbortController | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const held = entry.current;
      entry.current = null;
      held?.abort();
    };
  }, []);

  const selected = nodeId === null ? undefined : nodes.find((node) => node.id === nodeId);
  // the texts translate themselves, so a language switch redraws them and not the button
  const country = selected ? text(selected.country) : 'Выбрать страну';
  const detail = (tr: (text: string) => string): string => {
    if (!selected) return tr('Нет выбранной локации');
    const city = tr(text(selected.city));
    if (verified || selected.available === true) return city;
    return city === '' ? tr('Недоступна') : `${city} · ${tr('Недоступна')}`;
  };

  const show = (): void => {
    setOpen(true);
    if (navigator === null || entry.current !== null) return;
    const held = new AbortController();
    entry.current = held;
    // The sheet draws itself here, with the dashboard's live list; the entry only holds back.
    void navigator
      .push({ id: 'country-sheet', render: () => null }, { kind: 'sheet', signal: held.signal })
      .then(() => {
        if (entry.current !== held) return;
        // Backed out of: the same as a dismissal.
        entry.current = null;
        setOpen(false);
      });
  };

  const close = (chosen: string | null): void => {
    const held = entry.current;
    entry.current = null;
    held?.abort();
    setOpen(false);
    if (chosen === null || !mounted.current) return;
    // The list may have changed while the sheet was open: only a still usable server counts.
    if (nodes.some((node) => node.id === chosen && node.available === true)) onSelected(chosen);
  };

  return (
    <div>
      <button
        data-testid="country-picker"
        // inert while connected, but the chosen location stays legible
        className="pv-press pv-button pv-outlined pv-full-width pv-location pv-ripple pv-focus-ripple"
        {...buttonAttributes(!enabled)}
        aria-haspopup="dialog"
        onClick={show}
      >
        <CountryFlag id={nodeId} countryCode={selected ? locationCountryCode(selected) : null} />
        <div className="pv-location-gap" />
        <div className="pv-location-names">
          <span className="pv-text pv-location-country">
            <Tr>{country}</Tr>
          </span>
          <span className="pv-text pv-location-detail">
            <Tr>{detail}</Tr>
          </span>
        </div>
        {enabled ? <ExpandMoreIcon /> : null}
      </button>
      {enabled ? (
        <p aria-hidden="true" className="pv-text pv-location-hint">
          <Tr>Выбрать страну</Tr>
        </p>
      ) : null}
      <CountrySheet
        open={open}
        nodes={nodes}
        nodeId={nodeId}
        recommendation={recommendation}
        onClose={close}
      />
    </div>
  );
}

// While it is disabled (a connection is up) nothing inside it can open or change by itself, so
// equal props skip the render; while it is enabled it follows every rebuild, which also carries
// fresh latencies to an open sheet.
function sameWhileDisabled(previous: CountrySelectorProps, next: CountrySelectorProps): boolean {
  return (
    !previous.enabled &&
    !next.enabled &&
    previous.nodes === next.nodes &&
    previous.nodeId === next.nodeId &&
    previous.verified === next.verified &&
    previous.recommendation === next.recommendation &&
    previous.onSelected === next.onSelected
  );
}

export const CountrySelector = memo(Selector, sameWhileDisabled);
