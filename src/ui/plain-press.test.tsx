/*
 * Drives the plain pressables with synthetic mouse, touch and key events, and reads the result
 * from the ripple elements in the DOM and from the `onPress` calls. Importing `plain-press`
 * installs the ripple listeners on the document once, so the tests share those listeners and their
 * module state. Fake timers stand in for the touch delay and the fade, which makes each wave's
 * steps exact.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buttonAttributes, pressKeys } from './plain-press';

const waves = (host: HTMLElement) => host.querySelectorAll('.pv-ripple-wave');
/**
 * The leaving class is put on a wave's child when its fade starts; the wave itself stays in the
 * DOM until the fade ends, so both counts can be 1 together.
 */
const leaving = (host: HTMLElement) => host.querySelectorAll('.pv-ripple-leaving');

function Pressables({ onPress = () => {} }: { readonly onPress?: () => void }) {
  return (
    <>
      <button className="pv-press pv-ripple pv-focus-ripple" {...buttonAttributes(false)}>
        Connect
      </button>
      <button className="pv-press pv-ripple" {...buttonAttributes(true)}>
        Off
      </button>
      <div className="pv-press pv-ripple" {...pressKeys(onPress)}>
        Devices <span data-testid="inner">1/5</span>
      </div>
    </>
  );
}

describe('plain pressables', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draw a wave on a press and take it away after its fade', () => {
    render(<Pressables />);
    const button = screen.getByRole('button', { name: 'Connect' });
    fireEvent.mouseDown(button, { clientX: 5, clientY: 5 });
    expect(waves(button)).toHaveLength(1);
    expect(leaving(button)).toHaveLength(0);
    fireEvent.mouseUp(button);
    expect(leaving(button)).toHaveLength(1);
    // 550 ms is the whole fade: its timer removes the wave, and then the ripple root too, as no
    // other wave is left in it.
    vi.advanceTimersByTime(550);
    expect(button.querySelector('.pv-ripple-root')).toBeNull();
    expect(button).toHaveTextContent(/^Connect$/);
  });

  it('give a disabled one no wave, and leave its attributes as a disabled button has them', () => {
    render(<Pressables />);
    const off = screen.getByRole('button', { name: 'Off' });
    expect(off).toBeDisabled();
    expect(off).toHaveAttribute('tabindex', '-1');
    expect(off).toHaveAttribute('type', 'button');
    fireEvent.mouseDown(off);
    expect(waves(off)).toHaveLength(0);
  });

  it('draw a touch wave only after a short delay, none for a scroll, and one for a quick tap', () => {
    render(<Pressables />);
    const button = screen.getByRole('button', { name: 'Connect' });
    const touch = { touches: [{ clientX: 5, clientY: 5 }] };

    fireEvent.touchStart(button, touch);
    expect(waves(button)).toHaveLength(0);
    // A move before the 80 ms delay is over cancels the waiting wave, so nothing appears even at
    // 100 ms.
    fireEvent.touchMove(button, touch);
    vi.advanceTimersByTime(100);
    expect(waves(button)).toHaveLength(0);

    fireEvent.touchStart(button, touch);
    // Lifting the finger within the delay draws the wave at once instead of waiting; its release
    // is queued with a zero timeout, which the 1 ms step below lets run.
    fireEvent.touchEnd(button);
    expect(waves(button)).toHaveLength(1);
    // the mouse events a touch is followed by draw no second wave
    fireEvent.mouseDown(button);
    expect(waves(button)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(leaving(button)).toHaveLength(1);
  });

  it('press an element with the button role with Enter at once and with Space on release', () => {
    const onPress = vi.fn();
    render(<Pressables onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Devices 1/5' });
    expect(row).toHaveAttribute('tabindex', '0');
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onPress).toHaveBeenCalledTimes(1);
    // `fireEvent` returns false when the default was prevented: Space must not scroll the page,
    // and it has not pressed yet.
    expect(fireEvent.keyDown(row, { key: ' ' })).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(row, { key: ' ' });
    expect(onPress).toHaveBeenCalledTimes(2);
    // keys meant for something inside it are not its own
    fireEvent.keyDown(screen.getByTestId('inner'), { key: 'Enter' });
    // Both events bubble from the span to the row, whose handlers ignore them because the target
    // is not the row itself.
    fireEvent.keyUp(screen.getByTestId('inner'), { key: ' ' });
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
