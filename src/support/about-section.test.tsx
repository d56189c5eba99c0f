/*
 * Checks the about section inside a signed-in home, and the licence page that opens from it. Three
 * made-up licences, one of them unreadable, are registered once before the tests through the same
 * registry the page reads. The tests then vary what the home knows, such as the catalogue or the
 * tunnel module, and compare the text shown.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppSection } from '../home/app-sections';
import { renderHome, type RenderHomeOptions } from '../testing/home-render-kit';
import { assetLicenses, licenseRegistry } from './license-registry';

async function about(options: RenderHomeOptions = {}) {
  const rendered = renderHome({ signedIn: true, ...options });
  await screen.findByTestId('open-menu');
  // Selecting a section updates React state from outside an event, so it runs inside `act`, and
  // the section can be looked up right after it.
  await act(() => rendered.home._select(AppSection.about));
  return { ...rendered, section: screen.getByTestId('about-section') };
}

beforeAll(() => {
  // The first text covers the paragraph rules: a single line break, a blank line, spaces around a
  // paragraph and a double blank line. The path of the missing licence is left out on purpose.
  const texts: Record<string, string> = {
    'assets/licenses/first.txt':
      'First component\nCopyright line\n\n  Permission is granted.  \n\n\nNo warranty.',
    'assets/licenses/second.txt': 'Second component licence.',
  };
  licenseRegistry.addLicense(
    assetLicenses(
      [
        { label: 'First · MIT', asset: 'assets/licenses/first.txt' },
        { label: 'Missing · MIT', asset: 'assets/licenses/missing.txt' },
        { label: 'Second · BSD', asset: 'assets/licenses/second.txt' },
      ],
      (asset) => {
        // An unknown path rejects, as a failed load would, so the middle entry tests that its
        // neighbours still appear.
        const text = texts[asset];
        return text === undefined
          ? Promise.reject(new Error('no such asset'))
          : Promise.resolve(text);
      },
    ),
  );
});

describe('About', () => {
  it('starts with the product mark while no catalogue is loaded', async () => {
    const { section } = await about({
      account: (account) => {
        // Version 0 is the state with no catalogue loaded. The status is replaced by a copy, which
        // keeps its other fields.
        account.status = { ...account.status, consoleVersion: 0 };
      },
    });
    expect(section.firstElementChild).toBe(within(section).getByTestId('about-brand'));
    expect(within(section).getByRole('img', { name: 'VPN Parvel' })).toBeInTheDocument();
    // Anchored at the start only: the texts must follow one another from the top of the section,
    // while more may come after the module row.
    expect(section).toHaveTextContent(
      /^VPN ParvelВерсия 0\.2\.0География адресов: DB-IPdb-ip\.com · сентябрь 2026 · CC BY 4\.0\. Страна сервера сайта может отличаться от страны его аудитории\.VPN-модуль/,
    );
  });

  it('starts with what the service does and its privacy text once the catalogue is loaded', async () => {
    const { section } = await about({
      catalog: { menu: [], privacyText: 'Мы не ведём журналы.' },
    });
    // Anchored at both ends, so the first block holds the description and the privacy text and
    // nothing else, the product mark included.
    expect(section.firstElementChild).toHaveTextContent(
      /^Подключение к VPN через выбранную страну\.Данные и конфиденциальностьМы не ведём журналы\.$/,
    );
  });

  it.each([
    [true, 'Встроен в приложение'],
    [false, 'Недоступен для этой платформы'],
  ])('with a tunnel module %s says the VPN module is "%s"', async (tunnelModule, text) => {
    const { section, home } = await about({ host: { tunnelModule } });
    // The home learns about the module asynchronously, so the row is read once the expected value
    // has arrived.
    await waitFor(() => expect(home._tunnelAvailable).toBe(tunnelModule));
    expect(within(section).getByTestId('about-vpn-module')).toHaveTextContent(`VPN-модуль${text}`);
  });

  it('opens the licence page with the name, the version and each readable licence in paragraphs', async () => {
    const user = userEvent.setup();
    const { section, history } = await about();
    await user.click(within(section).getByRole('button', { name: 'Лицензии компонентов' }));

    const page = await screen.findByTestId('license-page');
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent(
      'Лицензии компонентов',
    );
    expect(page).toHaveTextContent('VPN Parvel');
    expect(within(page).getByTestId('license-version')).toHaveTextContent('0.2.0');
    const entries = await within(page).findAllByTestId('license-entry');
    // The unreadable licence is left out without an error, and the other two keep the order in
    // which they were registered.
    expect(entries.map((entry) => within(entry).getByRole('button').textContent)).toEqual([
      'First · MIT',
      'Second · BSD',
    ]);

    // The entry's text is read after its button has been pressed to open it.
    await user.click(within(entries[0]).getByRole('button'));
    const paragraphs = within(entries[0]).getAllByText(/./, { selector: 'p' });
    // `textContent` is compared as it stands, so the page itself must turn the single line break
    // into a space and trim the second paragraph. Blank lines separate paragraphs, whether one or
    // two of them.
    expect(paragraphs.map((paragraph) => paragraph.textContent)).toEqual([
      'First component Copyright line',
      'Permission is granted.',
      'No warranty.',
    ]);

    // Going back through the history must close the page and leave the section beneath it in
    // place.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByTestId('license-page')).toBeNull());
    expect(screen.getByTestId('about-section')).toBeInTheDocument();
  });

  it('closes the licence page with its back button and opens it only once for a double tap', async () => {
    const user = userEvent.setup();
    const { section } = await about();
    const licences = within(section).getByRole('button', { name: 'Лицензии компонентов' });
    // Both clicks are sent before the test waits for the page, so the second can arrive while the
    // first opening is still under way.
    await user.dblClick(licences);
    expect(await screen.findAllByTestId('license-page')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByTestId('license-page')).toBeNull());
  });
});
