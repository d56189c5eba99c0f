// The flag every list of servers shows: the country's picture, or a globe when the country is
// unknown. Decorative only: the row's text names the country for screen readers.
import { isTableCode, knownNodeCountry } from './location-catalog';
import { PublicIcon } from '../ui/shared-icons';
import './country-flag.css';

export const flagWidth = 36;
export const flagHeight = 26;

export interface CountryFlagProps {
  /** The node's id; a known id implies its country when no code is given. */
  readonly id?: string | null | undefined;
  /** A lower-case table code. */
  readonly countryCode?: string | null | undefined;
}

/** The flag's code: the given table code, else the one the id implies; the name is not consulted. */
export function flagCode(id: unknown, countryCode: unknown): string | null {
  return isTableCode(countryCode) ? countryCode : knownNodeCountry(id);
}

export function flagSource(code: string): string {
  return `${import.meta.env.BASE_URL}assets/flags/${code}.png`;
}

// a plain box and picture with fixed rules: every row of the location sheet draws one
export function CountryFlag({ id, countryCode }: CountryFlagProps) {
  const code = flagCode(id, countryCode);
  return (
    <div className="pv-flag" aria-hidden="true" data-flag={code ?? 'globe'}>
      {code !== null ? (
        <img
          className="pv-flag-picture"
          src={flagSource(code)}
          alt=""
          aria-hidden="true"
          width={flagWidth}
          height={flagHeight}
          draggable={false}
        />
      ) : (
        <PublicIcon className="pv-flag-globe" />
      )}
    </div>
  );
}
