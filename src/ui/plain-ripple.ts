// Touch and focus feedback for the plain pressables of the home screen: the toolkit's ripple,
// drawn by a few listeners on the document instead of a component inside every control. A
// pressable asks for it with classes: `pv-ripple` (a wave from the touch point), with
// `pv-ripple-center` (from its centre, for the switch's round thumb), and `pv-focus-ripple` (a
// slowly pulsing circle while it has the keyboard focus). The timings are the toolkit's.
import './plain-ripple.css';

/** How long a wave takes to grow and to fade. */
const waveMs = 550;
/** A touch draws its wave only after this long, so that a scroll does not flash one. */
const touchDelayMs = 80;

interface Wave {
  readonly ripple: HTMLElement;
  readonly child: HTMLElement;
}

let pressed: Wave | null = null;
let pending: { readonly draw: () => void; readonly timer: ReturnType<typeof setTimeout> } | null =
  null;
/** A touch is followed by emulated mouse events, which must not draw a second wave. */
let ignoreMouseDown = false;
const pulsing = new Map<HTMLElement, Wave>();

function hostOf(target: EventTarget | null, kind: string): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const host = target.closest<HTMLElement>(`.${kind}`);
  return host === null || host.matches(':disabled, .Mui-disabled') ? null : host;
}

/** Draws a wave in `host`: from the point given, else from its centre. */
function draw(host: HTMLElement, point: { x: number; y: number } | null, pulsate: boolean): Wave {
  // measured inside the host's border, where the wave is drawn
  let root = host.lastElementChild;
  if (root === null || !root.classList.contains('pv-ripple-root')) {
    root = document.createElement('span');
    root.className = 'pv-ripple-root';
    host.append(root);
  }
  const rect = root.getBoundingClientRect();
  const centred = pulsate || host.classList.contains('pv-ripple-center');
  const fromCentre = centred || point === null || (point.x === 0 && point.y === 0);
  const x = fromCentre ? Math.round(rect.width / 2) : Math.round(point.x - rect.left);
  const y = fromCentre ? Math.round(rect.height / 2) : Math.round(point.y - rect.top);
  let size: number;
  if (centred) {
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // mobile Chromium can skip the animation of an even size
    if (size % 2 === 0) size += 1;
  } else {
    const width = Math.max(Math.abs(root.clientWidth - x), x) * 2 + 2;
    const height = Math.max(Math.abs(root.clientHeight - y), y) * 2 + 2;
    size = Math.sqrt(width ** 2 + height ** 2);
  }
  const ripple = document.createElement('span');
  ripple.className = pulsate ? 'pv-ripple-wave pv-ripple-pulsate' : 'pv-ripple-wave';
  ripple.style.width = `${size}px`;
  ripple.style.height = `${size}px`;
  ripple.style.top = `${y - size / 2}px`;
  ripple.style.left = `${x - size / 2}px`;
  const child = document.createElement('span');
  child.className = pulsate ? 'pv-ripple-child pv-ripple-child-pulsate' : 'pv-ripple-child';
  ripple.append(child);
  root.append(ripple);
  return { ripple, child };
}

function fade(wave: Wave): void {
  wave.child.classList.add('pv-ripple-leaving');
  setTimeout(() => {
    const root = wave.ripple.parentElement;
    wave.ripple.remove();
    if (root !== null && root.childElementCount === 0) root.remove();
  }, waveMs);
}

function press(host: HTMLElement, point: { x: number; y: number } | null): void {
  release();
  pressed = draw(host, point, false);
}

function release(): void {
  if (pending !== null) {
    clearTimeout(pending.timer);
    pending = null;
  }
  if (pressed !== null) fade(pressed);
  pressed = null;
}

function pulse(host: HTMLElement): void {
  if (!pulsing.has(host)) pulsing.set(host, draw(host, null, true));
}

function calm(host: HTMLElement): void {
  const wave = pulsing.get(host);
  if (wave === undefined) return;
  pulsing.delete(host);
  fade(wave);
}

function onTouchStart(event: TouchEvent): void {
  ignoreMouseDown = true;
  const host = hostOf(event.target, 'pv-ripple');
  const touch = event.touches[0];
  if (host === null || touch === undefined || pending !== null) return;
  const point = { x: touch.clientX, y: touch.clientY };
  const start = (): void => {
    pending = null;
    press(host, point);
  };
  pending = { draw: start, timer: setTimeout(start, touchDelayMs) };
}

function onTouchEnd(): void {
  // a tap shorter than the delay still gets its wave, which fades at once
  if (pending !== null) {
    clearTimeout(pending.timer);
    pending.draw();
    setTimeout(release, 0);
    return;
  }
  release();
}

function onMouseDown(event: MouseEvent): void {
  if (ignoreMouseDown) {
    ignoreMouseDown = false;
    return;
  }
  const host = hostOf(event.target, 'pv-ripple');
  if (host !== null) press(host, { x: event.clientX, y: event.clientY });
}

function onLeave(event: Event): void {
  if (pressed !== null && event.target instanceof Element && event.target.closest('.pv-ripple'))
    release();
}

function onFocusIn(event: FocusEvent): void {
  const host = hostOf(event.target, 'pv-focus-ripple');
  if (host !== null && event.target instanceof Element && event.target.matches(':focus-visible'))
    pulse(host);
}

function onFocusOut(event: FocusEvent): void {
  if (!(event.target instanceof Element)) return;
  const host = event.target.closest<HTMLElement>('.pv-focus-ripple');
  if (host !== null) calm(host);
  release();
}

// Space on a focused pressable presses it from its centre; the pulse returns on release.
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== ' ' || event.repeat) return;
  const host = hostOf(event.target, 'pv-focus-ripple');
  if (host === null || !pulsing.has(host)) return;
  calm(host);
  press(host, null);
}

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== ' ' || pressed === null) return;
  const host = hostOf(event.target, 'pv-focus-ripple');
  release();
  if (host !== null && event.target instanceof Element && event.target.matches(':focus-visible'))
    pulse(host);
}

let installed = false;

/** Starts the listeners; once per page. */
export function installRipples(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const options = { capture: true, passive: true } as const;
  document.addEventListener('touchstart', onTouchStart, options);
  document.addEventListener('touchend', onTouchEnd, options);
  document.addEventListener('touchmove', release, options);
  document.addEventListener('touchcancel', release, options);
  document.addEventListener('mousedown', onMouseDown, options);
  document.addEventListener('mouseup', release, options);
  document.addEventListener('mouseleave', onLeave, options);
  document.addEventListener('dragleave', onLeave, options);
  document.addEventListener('contextmenu', release, options);
  document.addEventListener('focusin', onFocusIn, options);
  document.addEventListener('focusout', onFocusOut, options);
  document.addEventListener('keydown', onKeyDown, options);
  document.addEventListener('keyup', onKeyUp, options);
}
