// What the toolkit's bare pressable gives a control, for the plain ones of the home screen: the
// attributes of a button, Enter and Space for an element that only has the button role, and the
// ripple (plain-ripple.ts), asked for with classes.
import type { KeyboardEvent } from 'react';
import { installRipples } from './plain-ripple';

installRipples();

/** A plain `<button>`'s attributes as the toolkit's button sets them. */
export function buttonAttributes(disabled: boolean) {
  return { type: 'button', disabled, tabIndex: disabled ? -1 : 0 } as const;
}

/** Enter and Space on an element with the button role that is not a `<button>`. */
export function pressKeys(onPress: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown(event: KeyboardEvent<HTMLElement>): void {
      if (event.target !== event.currentTarget) return;
      // Space presses on release, as a button does; it must not scroll the page meanwhile
      if (event.key === ' ') event.preventDefault();
      else if (event.key === 'Enter') {
        event.preventDefault();
        onPress();
      }
    },
    onKeyUp(event: KeyboardEvent<HTMLElement>): void {
      if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented)
        onPress();
    },
  } as const;
}
