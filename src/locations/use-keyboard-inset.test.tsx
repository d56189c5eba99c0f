/*
 * Drives both hooks through a fake visual viewport and a spied window height, checking that
 * renders reuse one shared measurement and that a dispatched resize refreshes it.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useKeyboardInset, useViewportHeight } from './use-keyboard-inset';

class FakeVisualViewport extends EventTarget {
  height = 768;
  offsetTop = 0;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Works because the test defines the property as configurable; otherwise the fake would outlive
  // its test.
  Reflect.deleteProperty(window, 'visualViewport');
});

it('reads the viewport once while watched, not on every render, and follows its changes', () => {
  const viewport = new FakeVisualViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  const reads = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);

  const { result, rerender } = renderHook(() => [useKeyboardInset(), useViewportHeight()]);
  expect(result.current).toEqual([32, 800]);
  // Mounting may itself measure more than once, so its count is the baseline.
  const afterMount = reads.mock.calls.length;
  for (let i = 0; i < 5; i++) rerender();
  expect(reads.mock.calls.length).toBe(afterMount);

  // the keyboard opens over 300.4 px of the page
  viewport.height = 467.6;
  act(() => {
    viewport.dispatchEvent(new Event('resize'));
  });
  // 800 − 467.6 − 0 leaves 332.4, rounded to 332.
  expect(result.current).toEqual([332, 800]);
  viewport.height = 800;
  act(() => {
    viewport.dispatchEvent(new Event('resize'));
  });
  expect(result.current).toEqual([0, 800]);
});
