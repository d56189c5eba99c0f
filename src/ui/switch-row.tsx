// A titled switch with a note below the title: the title is the switch's own label (tapping it
// toggles too) and the note describes it, so a screen reader announces both without repeating them.
import { memo, useId } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { body1 } from './plain-text';
import { secondaryText } from './text-tones';
import './plain-controls.css';
import './plain-press';

export interface SwitchRowProps {
  /** Translated title, or a text that translates itself (`Tr`). */
  readonly title: ReactNode;
  /** Translated note, or a text that translates itself (`Tr`). */
  readonly subtitle: ReactNode;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly 'data-testid'?: string;
}

// plain elements with styles made once (plain-text.ts)
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12 };
const textsStyle: CSSProperties = { flex: 1, minWidth: 0 };
const titleStyle: CSSProperties = { ...body1, fontWeight: 600, display: 'block' };
const noteStyle: CSSProperties = {
  ...body1,
  fontSize: '0.8125rem',
  lineHeight: 1.35,
  color: secondaryText,
  marginTop: 2,
};

export const SwitchRow = memo(function SwitchRow({
  title,
  subtitle,
  checked,
  disabled,
  onChange,
  'data-testid': testId,
}: SwitchRowProps) {
  const inputId = useId();
  const noteId = useId();
  return (
    <div style={rowStyle}>
      <div style={textsStyle}>
        <label htmlFor={inputId} style={titleStyle}>
          {title}
        </label>
        <p
          id={noteId}
          data-testid={testId === undefined ? undefined : `${testId}-note`}
          style={noteStyle}
        >
          {subtitle}
        </p>
      </div>
      {/* the toolkit's switch, drawn from a fixed style sheet: a round pressable with the
          thumb and the real checkbox over a track; the checkbox takes the focus */}
      <span className="pv-switch">
        <span
          className={`pv-press pv-switch-base pv-ripple pv-ripple-center pv-focus-ripple${
            checked ? ' Mui-checked' : ''
          }${disabled ? ' Mui-disabled' : ''}`}
          aria-disabled={disabled ? true : undefined}
          tabIndex={disabled ? -1 : undefined}
        >
          <input
            type="checkbox"
            role="switch"
            className="pv-switch-input"
            id={inputId}
            aria-describedby={noteId}
            data-testid={testId}
            checked={checked}
            disabled={disabled}
            onChange={(event) => onChange(event.target.checked)}
          />
          <span className="pv-switch-thumb" />
        </span>
        <span className="pv-switch-track" />
      </span>
    </div>
  );
});
