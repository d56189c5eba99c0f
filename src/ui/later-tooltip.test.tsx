/*
 * Checks that a trigger behaves the same before, during and after its tooltip's code arrives. Each
 * test takes its own module copy, starts a hover or press, awaits the fetch inside `act` so React
 * applies the resulting updates, then compares DOM nodes by identity to see whether the trigger
 * was remounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import Tooltip from '@mui/material/Tooltip';
import { describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module, whose tooltip code has not been fetched yet. */
async function freshLaterTooltip() {
  // Without the reset, the second test would import the cached module, its tooltip already fetched
  // by the first.
  vi.resetModules();
  return import('./later-tooltip');
}

describe('a tooltip fetched after the first screen', () => {
  it('gives its trigger what a closed tooltip gives it, and shows once fetched by a hover', async () => {
    const { LaterTooltip, preloadTooltip } = await freshLaterTooltip();
    const { container: real } = render(
      <Tooltip title="Язык" describeChild>
        <span>trigger</span>
      </Tooltip>,
    );
    const { container } = render(
      <LaterTooltip title="Язык">
        <span data-testid="trigger">trigger</span>
      </LaterTooltip>,
    );
    const trigger = screen.getByTestId('trigger');
    expect(trigger).toHaveAttribute('title', 'Язык');
    // Drops attributes that differ by setup, such as ` data-testid="trigger"`, so only the
    // remaining markup is compared.
    const markup = (root: HTMLElement) =>
      root.innerHTML.replace(/ data-(testid|mui-internal-clone-element)="[^"]*"/g, '');
    expect(markup(container)).toBe(markup(real));

    // a hover fetches the tooltip; it takes the trigger over once the pointer has left
    fireEvent.mouseOver(trigger);
    await act(() => preloadTooltip());
    expect(screen.getByTestId('trigger')).toBe(trigger);
    fireEvent.mouseLeave(trigger);
    // Queried again because the takeover may have replaced the node held in `trigger`.
    fireEvent.mouseOver(screen.getByTestId('trigger'));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Язык');
    expect(screen.getByTestId('trigger')).toHaveAccessibleDescription('Язык');
  });

  it('leaves a trigger pressed while its code arrives in place, so the press acts', async () => {
    const { LaterTooltip, preloadTooltip } = await freshLaterTooltip();
    const pressed = vi.fn();
    render(
      <LaterTooltip title="Обновить данные">
        <button type="button" onClick={pressed}>
          trigger
        </button>
      </LaterTooltip>,
    );
    const trigger = screen.getByRole('button');
    fireEvent.pointerDown(trigger);
    await act(() => preloadTooltip());
    fireEvent.pointerUp(trigger);
    // `fireEvent.click` dispatches straight to the node, so this identity check is what shows
    // press and release met the same element.
    expect(screen.getByRole('button')).toBe(trigger);
    fireEvent.click(trigger);
    expect(pressed).toHaveBeenCalledOnce();
  });
});
