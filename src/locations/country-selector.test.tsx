/*
 * Drives the location button and its sheet by click and keyboard, and checks the search filter
 * directly. Most tests render the button without a navigator, open the sheet through one helper
 * and query inside the dialog it returns. The last group adds a real navigator, because there an
 * open sheet also holds a browser history entry that has to be given back however the sheet goes
 * away. That history outlives a single test, so the group rewinds it after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../bridge/channels';
import { LanguageScope } from '../i18n/i18n';
import type { LanguageCode } from '../i18n/language-codes';
import { Navigator } from '../ui/navigator';
import { NavigatorScope } from '../testing/test-scope';
import { CountrySelector, filterEntries, type LatencySource } from './country-selector';
import { locationPickerEntries } from './location-catalog';

/**
 * Four servers in three countries: the two in Germany share one country, which matters for the row
 * counts below, and London is the unavailable one.
 */
const nodes: JsonMap[] = [
  { id: 'berlin', country: 'Германия', city: 'Берлин', available: true },
  { id: 'frankfurt', country: 'Германия', city: 'Франкфурт', available: true },
  { id: 'bern', country: 'Швейцария', city: 'Берн', available: true },
  { id: 'london', country: 'Великобритания', city: 'Лондон', available: false },
];

/**
 * London is left out, so its latency is null. Bern has the lowest figure while best() names
 * Frankfurt, so the recommended mark has to follow best() and not the smallest number.
 */
const latencies: Record<string, number> = { berlin: 31, frankfurt: 18, bern: 5 };
const recommendation: LatencySource = {
  latency: (id) => latencies[id] ?? null,
  best: () => 'frankfurt',
};

function renderSelector(
  props: Partial<Parameters<typeof CountrySelector>[0]> = {},
  language: LanguageCode = 'ru',
) {
  const onSelected = vi.fn();
  const view = render(
    <LanguageScope language={language}>
      <CountrySelector
        nodes={nodes}
        nodeId={null}
        enabled
        verified={false}
        recommendation={recommendation}
        onSelected={onSelected}
        {...props}
      />
    </LanguageScope>,
  );
  return { ...view, onSelected, user: userEvent.setup() };
}

/**
 * The dialog is awaited because the sheet is first drawn closed and opens a frame later. It is
 * found by its Russian title, so this helper fits only tests that render in Russian.
 */
async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('country-picker'));
  const sheet = await screen.findByRole('dialog', { name: 'Выбрать страну' });
  return within(sheet);
}

const rowOf = (sheet: Awaited<ReturnType<typeof openSheet>>, name: RegExp) =>
  sheet.getByRole('button', { name });

describe('CountrySelector sheet', () => {
  it('lists the forty countries as locked "Скоро" rows when there are no servers', async () => {
    const { user } = renderSelector({ nodes: [] });
    const sheet = await openSheet(user);
    const rows = sheet.getAllByRole('button', { name: /Скоро/ });
    expect(rows).toHaveLength(40);
    for (const row of rows) expect(row).toHaveAttribute('aria-disabled', 'true');
    expect(rows[0]).toHaveAccessibleName(/Австралия/);
    expect(rows[39]).toHaveAccessibleName(/Япония/);
  });

  it('shows latency, the relay note, the recommended mark and unavailability per row', async () => {
    const { user } = renderSelector({ nodeId: 'berlin' });
    const sheet = await openSheet(user);
    // Berlin is the selected server but not the recommended one, so its subtitle ends after the
    // latency; Frankfurt's goes on with the mark.
    expect(rowOf(sheet, /Берлин/)).toHaveAccessibleName('Германия · Берлин 31 ms · TCP');
    expect(rowOf(sheet, /Франкфурт/)).toHaveAccessibleName(
      'Германия · Франкфурт 18 ms · TCP · Рекомендуем',
    );
    expect(rowOf(sheet, /Берн/)).toHaveAccessibleName('Швейцария · Берн Через ретранслятор');
    expect(rowOf(sheet, /Лондон/)).toHaveAccessibleName(
      'Великобритания · Лондон Временно недоступна',
    );
    expect(sheet.getAllByRole('button', { name: /Рекомендуем/ })).toHaveLength(1);
    expect(rowOf(sheet, /Берлин/)).toHaveAttribute('aria-current', 'true');
    // Countries with a server lose their placeholder; the others keep theirs.
    expect(sheet.queryByRole('button', { name: /^Германия Скоро/ })).toBeNull();
    // The anchored pattern matches only a placeholder: a server's row has " · " and its city after
    // the country, so "Скоро" cannot follow directly.
    expect(sheet.getByRole('button', { name: /^Франция Скоро/ })).toBeInTheDocument();
  });

  // Spaces alone count as no query, so the whole list remains: 4 servers plus 37 placeholders,
  // which is the 40 countries less Germany, Switzerland and Great Britain. Germany's two servers
  // replace just one placeholder.
  it.each([
    ['the first letters of the Russian name', 'гер', 2],
    ['a city in upper case with spaces around', '  БЕРЛ ', 1],
    ['spaces alone', '   ', nodes.length + 37],
  ])('searches by %s', async (_case, query, count) => {
    const { user } = renderSelector();
    const sheet = await openSheet(user);
    await user.type(sheet.getByRole('searchbox', { name: 'Страна или город' }), query);
    // Server rows carry "·" in their title and placeholders carry "Скоро", while the close button
    // has neither, so the pattern counts rows only.
    expect(sheet.getAllByRole('button', { name: /·|Скоро/ })).toHaveLength(count);
  });

  it('says so when nothing matches and starts every opening with an empty search', async () => {
    const { user } = renderSelector();
    let sheet = await openSheet(user);
    await user.type(sheet.getByRole('searchbox'), 'Атлантида');
    expect(sheet.getByText('Локации не найдены')).toBeInTheDocument();
    await user.click(sheet.getByRole('button', { name: 'Закрыть' }));
    // Reopening mounts a new sheet body, so the queries have to be taken again from the new
    // dialog; the old search field is gone along with its text.
    sheet = await openSheet(user);
    expect(sheet.getByRole('searchbox')).toHaveValue('');
    expect(sheet.queryByText('Локации не найдены')).toBeNull();
  });

  it('hands a pick made with the keyboard to the dashboard and ignores a dismissal', async () => {
    const { user, onSelected } = renderSelector();
    let sheet = await openSheet(user);
    // Focus is set on the row directly, so Enter tests the row's own key handling and not the tab
    // order.
    rowOf(sheet, /Франкфурт/).focus();
    await user.keyboard('{Enter}');
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('frankfurt');
    sheet = await openSheet(user);
    expect(rowOf(sheet, /Лондон/)).toHaveAttribute('aria-disabled', 'true');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The count is still the one from the Frankfurt pick: Escape closes with null, which stops
    // before onSelected.
    expect(onSelected).toHaveBeenCalledTimes(1);
  });
});

describe('CountrySelector button', () => {
  // The hint under the button is hidden from assistive technology and lies outside it, so "Выбрать
  // страну" in the first name comes from the button's own text. A verified connection drops the
  // availability note even for a server listed as unavailable.
  it.each<[string, Partial<Parameters<typeof CountrySelector>[0]>, string]>([
    ['no selection', {}, 'Выбрать страну Нет выбранной локации'],
    ['an available server', { nodeId: 'berlin' }, 'Германия Берлин'],
    ['an unavailable server', { nodeId: 'london' }, 'Великобритания Лондон · Недоступна'],
    [
      'an unavailable server once verified',
      { nodeId: 'london', verified: true },
      'Великобритания Лондон',
    ],
  ])('describes %s', (_case, props, name) => {
    renderSelector(props);
    expect(screen.getByTestId('country-picker')).toHaveAccessibleName(name);
  });

  it('is inert without the hint while disabled', () => {
    renderSelector({ nodeId: 'berlin', enabled: false });
    expect(screen.getByTestId('country-picker')).toBeDisabled();
    expect(screen.getAllByText('Германия')).toHaveLength(1);
    // With Berlin selected and the sheet closed, the hint is the one place this text could come
    // from.
    expect(screen.queryByText('Выбрать страну')).toBeNull();
  });

  // The node carries nothing but its id and availability, so "gb" has to be derived from the id.
  it('shows the flag of a known id even without a country code', () => {
    const { container } = renderSelector({
      nodes: [{ id: 'london', available: true }],
      nodeId: 'london',
    });
    expect(container.querySelector('[data-flag]')).toHaveAttribute('data-flag', 'gb');
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/flags/gb.png');
  });
});

describe('filterEntries', () => {
  const english: Record<string, string> = { Германия: 'Germany', Берлин: 'Berlin' };
  // A text without a translation comes back unchanged, so the table needs just the two names the
  // queries rely on.
  const tr = (text: string) => english[text] ?? text;
  const entries = locationPickerEntries(nodes);

  it.each([
    ['the interface language', 'germ', ['berlin', 'frankfurt']],
    ['Russian in any interface language', 'Герм', ['berlin', 'frankfurt']],
    ['a translated city', 'berl', ['berlin']],
  ])('matches names in %s', (_case, query, ids) => {
    // Comparing whole id lists also checks that no placeholder slips in and that the servers keep
    // their order.
    expect(filterEntries(entries, query, tr).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('CountrySheet above the on-screen keyboard', () => {
  it('takes 72 % of the screen and rises with the keyboard as it opens', async () => {
    // A bare event target with a height and an offset is enough to stand for the visual viewport,
    // and the test can resize it at will.
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 800);
    try {
      const { user } = renderSelector();
      await openSheet(user);
      const paper = screen.getByRole('dialog');
      // No keyboard yet: 72 % of 800 is 576, which fits, and the sheet sits at the bottom edge.
      expect(paper).toHaveStyle({ height: '576px', bottom: '0px' });
      viewport.height = 500;
      act(() => {
        // Changing the height notifies nobody by itself; the event makes the sheet measure again,
        // and act applies the resulting render before the next check.
        viewport.dispatchEvent(new Event('resize'));
      });
      // The keyboard takes 800 - 500 = 300, so the sheet rises by 300 and its height becomes the
      // smaller of 576 and the 500 left over.
      expect(paper).toHaveStyle({ height: '500px', bottom: '300px' });
    } finally {
      // Runs after a failed expectation too, so the fake viewport cannot leak into the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('CountrySelector sheet and the system back', () => {
  // How many navigator entries the current history position stands on; a position without that
  // state counts as 0.
  const depth = (): number => (history.state as { parvelDepth?: number } | null)?.parvelDepth ?? 0;
  // Kept outside the tests so that the cleanup can dispose of it even when a test fails midway.
  let navigator: Navigator | undefined;

  function renderWithNavigator(nodeId: string | null = 'berlin') {
    navigator = new Navigator();
    navigator.start();
    const onSelected = vi.fn();
    const view = render(
      <NavigatorScope navigator={navigator}>
        <CountrySelector
          nodes={nodes}
          nodeId={nodeId}
          enabled
          verified={false}
          recommendation={recommendation}
          onSelected={onSelected}
        />
      </NavigatorScope>,
    );
    return { ...view, onSelected, user: userEvent.setup() };
  }

  /** The back of the browser and of Android's WebView, once the navigator has heard it. */
  async function systemBack(): Promise<void> {
    // The listener is added before going back, because the popstate event arrives later and is
    // heard once. Awaiting it inside act lets the sheet's closing render settle.
    const popped = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    history.back();
    await act(async () => {
      await popped;
    });
  }

  afterEach(async () => {
    navigator?.dispose();
    navigator = undefined;
    // The history is shared between tests, and they expect depth 1 after an opening, so leftover
    // entries are rewound and the asynchronous move awaited. Depth 0 is skipped because
    // history.go(0) would reload the page.
    if (depth() > 0) {
      history.go(-depth());
      await waitFor(() => expect(depth()).toBe(0));
    }
  });

  it('closes the open sheet on back with the selection unchanged, and opens again afterwards', async () => {
    const { user, onSelected } = renderWithNavigator();
    await openSheet(user);
    expect(depth()).toBe(1);

    await systemBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByTestId('country-picker')).toHaveAccessibleName('Германия Берлин');
    expect(navigator?.entries).toHaveLength(0);

    const sheet = await openSheet(user);
    // Shows that going back cleared the button's hold on its old entry: while one is held, opening
    // the sheet pushes no other and the depth would stay 0.
    expect(depth()).toBe(1);
    await user.click(rowOf(sheet, /Франкфурт/));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('frankfurt');
  });

  type Sheet = Awaited<ReturnType<typeof openSheet>>;
  type User = ReturnType<typeof userEvent.setup>;
  // These ways out all pass through the button's close function, which aborts the entry's signal.
  // The depth is awaited since stepping back in history is asynchronous.
  it.each<[string, (sheet: Sheet, user: User) => Promise<unknown>]>([
    ['a pick', (sheet, user) => user.click(rowOf(sheet, /Франкфурт/))],
    [
      'the close button',
      (sheet, user) => user.click(sheet.getByRole('button', { name: 'Закрыть' })),
    ],
    ['Escape', (_sheet, user) => user.keyboard('{Escape}')],
  ])(
    'gives its history entry back when closed by %s, so back goes no further',
    async (_case, closeBy) => {
      const { user } = renderWithNavigator();
      await closeBy(await openSheet(user), user);
      await waitFor(() => expect(depth()).toBe(0));
      expect(navigator?.entries).toHaveLength(0);
    },
  );

  it('gives its history entry back when the button goes while the sheet is open', async () => {
    const { user, unmount, onSelected } = renderWithNavigator();
    await openSheet(user);
    // Nothing calls close here: the effect cleanup of the button aborts the entry, and without it
    // the next back would be spent on a sheet that no longer exists.
    unmount();
    await waitFor(() => expect(depth()).toBe(0));
    expect(navigator?.entries).toHaveLength(0);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
