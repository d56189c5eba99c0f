// A titled switch with a note below the title: the title is the switch's own label (tapping it
// toggles too) and the note describes it, so a screen reader announces both without repeating them.
import { memo, useId } from 'react';
import type { ReactNode } from 'react';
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
    <div className="pv-switch-row">
      <div className="pv-switch-texts">
        <label htmlFor={inputId} className="pv-text pv-switch-title">
          {title}
        </label>
        <p
          id={noteId}
          data-testid={testId === undefined ? undefined : `${testId}-note`}
          className="pv-text pv-switch-note"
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
