// One measured page: a fresh phone-sized context with a 4× slower CPU, the moments its screens
// appear (taken on the page's own clock) and the script and style bytes that reached it.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** The screens a page can wait for. */
export type ScreenMark = 'signIn' | 'dashboard' | 'appList';

export interface MarkReading {
  /** Milliseconds from the start of navigation to the frame that first shows the screen. */
  readonly ms: number;
  /** Body bytes of the scripts and style sheets loaded by then. */
  readonly scriptBytes: number;
  readonly styleBytes: number;
  /** The same scripts and style sheets as they are once decompressed. */
  readonly decodedBytes: number;
}

export interface MainThreadTimes {
  /** Seconds of main-thread tasks and of script inside them since the page opened. */
  readonly task: number;
  readonly script: number;
}

export interface BenchPage {
  readonly page: Page;
  /** Resolves once `mark` has appeared since navigation; rejects after `timeoutMs`. */
  screen(mark: ScreenMark, timeoutMs: number): Promise<MarkReading>;
  mainThread(): Promise<MainThreadTimes>;
  close(): Promise<void>;
}

export const phone = { width: 412, height: 915, deviceScaleFactor: 2 } as const;
export const cpuSlowdown = 4;

interface LoadedResource {
  kind: 'script' | 'style';
  headerBytes: number;
  decodedBytes: number;
}

/**
 * Runs in the page before its own scripts: watches the document until each wanted screen shows,
 * then reports the moment of the frame after it. Written without closures over Node's scope.
 */
function watchScreens(wanted: readonly string[]): void {
  const report = (mark: string, ms: number): void =>
    void (
      window as unknown as { parvelBenchMark?: (mark: string, ms: number) => Promise<void> }
    ).parvelBenchMark?.(mark, ms);
  const visible = (element: Element | null | undefined): element is HTMLElement =>
    element instanceof HTMLElement &&
    element.checkVisibility({ visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  const shown: Record<string, () => boolean> = {
    signIn: () =>
      Array.from(document.querySelectorAll('label')).some((label) => {
        const field = label.control;
        return (
          label.textContent.trim() === 'Почта' &&
          field instanceof HTMLInputElement &&
          !field.disabled &&
          visible(field)
        );
      }),
    dashboard: () =>
      Array.from(document.querySelectorAll('button')).some(
        (button) => button.textContent.trim() === 'Подключить' && visible(button),
      ),
    // the apply bar is drawn in the same commit as the list's rows
    appList: () =>
      visible(document.querySelector('[data-testid="app-routing-apply"]')) &&
      document.querySelector('[data-testid="app-routing-row"]') !== null,
  };
  const pending = new Set(wanted.filter((mark) => mark in shown));
  if (pending.size === 0) return;

  const check = (): void => {
    for (const mark of [...pending]) {
      if (!shown[mark]()) continue;
      pending.delete(mark);
      // the screen is in the document now; the task after the next frame is when it is painted
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => report(mark, performance.now());
        channel.port2.postMessage(null);
      });
    }
    if (pending.size === 0) observer.disconnect();
  };
  // mutations catch a screen as it is inserted, the frame loop one that a style change reveals
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const eachFrame = (): void => {
    check();
    if (pending.size > 0) requestAnimationFrame(eachFrame);
  };
  requestAnimationFrame(eachFrame);
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`${what} did not happen within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

async function throttledSession(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  return cdp;
}

/** Opens a fresh context and page watching for `marks`; navigate with `page.goto` afterwards. */
export async function openBenchPage(
  browser: Browser,
  marks: readonly ScreenMark[],
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  try {
    const seen = new Map<ScreenMark, MarkReading>();
    const waiting = new Map<ScreenMark, (reading: MarkReading) => void>();
    const loading = new Map<string, LoadedResource>();
    let scriptBytes = 0;
    let styleBytes = 0;
    let decodedBytes = 0;

    await context.exposeFunction('parvelBenchMark', (mark: unknown, ms: unknown) => {
      if (typeof ms !== 'number' || !marks.includes(mark as ScreenMark)) return;
      const reading: MarkReading = { ms, scriptBytes, styleBytes, decodedBytes };
      seen.set(mark as ScreenMark, reading);
      waiting.get(mark as ScreenMark)?.(reading);
    });
    // tsx keeps function names through a helper, `__name`, that the page does not have; the
    // functions the bench evaluates in the page later need it too
    await context.addInitScript({
      content: `(() => { const __name = (target) => target; globalThis.__name ??= __name; (${watchScreens.toString()})(${JSON.stringify(marks)}); })();`,
    });
    const page = await context.newPage();
    const cdp = await throttledSession(context, page);

    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      if (type === 'Script' || type === 'Stylesheet') {
        loading.set(requestId, {
          kind: type === 'Script' ? 'script' : 'style',
          headerBytes: response.encodedDataLength,
          decodedBytes: 0,
        });
      }
    });
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const resource = loading.get(requestId);
      if (resource) resource.decodedBytes += dataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, encodedBodyLength }) => {
      const resource = loading.get(requestId);
      if (!resource) return;
      loading.delete(requestId);
      // older browsers give only the total, which counts the headers as well
      const body = encodedBodyLength ?? Math.max(0, encodedDataLength - resource.headerBytes);
      if (resource.kind === 'script') scriptBytes += body;
      else styleBytes += body;
      decodedBytes += resource.decodedBytes;
    });

    return {
      page,
      screen: (mark, timeoutMs) => {
        const already = seen.get(mark);
        if (already) return Promise.resolve(already);
        const appeared = new Promise<MarkReading>((done) => waiting.set(mark, done));
        return withTimeout(appeared, timeoutMs, `the ${mark} screen`);
      },
      mainThread: async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
        return { task: value('TaskDuration'), script: value('ScriptDuration') };
      },
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}
