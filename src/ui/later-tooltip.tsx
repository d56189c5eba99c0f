// A tooltip whose code (the tooltip and its positioning engine) arrives after the first screen.
// Until then the trigger carries the native title a closed tooltip gives it, so its name and
// description are the same; a hover, focus or touch on it fetches the tooltip at once.
import { cloneElement, createElement, useState, useSyncExternalStore } from 'react';
import type { ReactElement, SyntheticEvent } from 'react';
import type TooltipComponent from '@mui/material/Tooltip';
import { chunk } from './chunk';

let Loaded: typeof TooltipComponent | null = null;
const listeners = new Set<() => void>();

/** Fetches the tooltip's code; every later tooltip then draws the real one. */
export const preloadTooltip = chunk(() =>
  import('@mui/material/Tooltip').then((module) => {
    Loaded = module.default;
    for (const listener of [...listeners]) listener();
  }),
);

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = (): typeof TooltipComponent | null => Loaded;

type Handler = ((event: SyntheticEvent) => void) | undefined;
type TriggerProps = Record<string, unknown> & {
  onMouseOver?: Handler;
  onMouseLeave?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
  onPointerDown?: Handler;
  onPointerUp?: Handler;
  onClick?: Handler;
  onPointerCancel?: Handler;
  onTouchStart?: Handler;
};

type Engagement = 'hover' | 'focus' | 'press';

/**
 * A tooltip that describes its trigger (`describeChild`): the only kind the first screen has.
 * The real tooltip takes the trigger over once its code is in and the trigger is not in use: the
 * trigger is drawn anew then, which would drop a focus, a hover or a press under way.
 */
export function LaterTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement<TriggerProps>;
}) {
  const tooltip = useSyncExternalStore(subscribe, current, current);
  const [engaged, setEngaged] = useState<ReadonlySet<Engagement>>(noEngagement);
  const [takenOver, setTakenOver] = useState(false);
  if (tooltip !== null && !takenOver && engaged.size === 0) setTakenOver(true);
  if (tooltip !== null && takenOver) {
    return createElement(tooltip, { title, describeChild: true, children });
  }
  const own = children.props;
  const mark = (engagement: Engagement, on: boolean): void =>
    setEngaged((previous) => {
      if (previous.has(engagement) === on) return previous;
      const next = new Set(previous);
      if (on) next.add(engagement);
      else next.delete(engagement);
      return next;
    });
  const track =
    (handler: Handler, engagement: Engagement, on: boolean) =>
    (event: SyntheticEvent): void => {
      handler?.(event);
      if (on) void preloadTooltip().catch(() => undefined);
      mark(engagement, on);
    };
  // A press ends with its click; the trigger must not be drawn anew between the release and the
  // click, or the click would miss it. A release that no click follows ends it a little later.
  const released =
    (handler: Handler) =>
    (event: SyntheticEvent): void => {
      handler?.(event);
      setTimeout(() => mark('press', false), pressGraceMs);
    };
  return cloneElement(children, {
    title,
    // the class list a closed tooltip leaves on its trigger: the trigger's own, or none
    className: typeof own.className === 'string' ? own.className : '',
    onMouseOver: track(own.onMouseOver, 'hover', true),
    onMouseLeave: track(own.onMouseLeave, 'hover', false),
    onFocus: track(own.onFocus, 'focus', true),
    onBlur: track(own.onBlur, 'focus', false),
    onPointerDown: track(own.onPointerDown, 'press', true),
    onPointerUp: released(own.onPointerUp),
    onClick: track(own.onClick, 'press', false),
    onPointerCancel: track(own.onPointerCancel, 'press', false),
    onTouchStart: track(own.onTouchStart, 'press', true),
  });
}

const noEngagement: ReadonlySet<Engagement> = new Set();
const pressGraceMs = 500;
