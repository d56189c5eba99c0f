/*
 * Drives a real Navigator against the environment's own window.history and checks that open
 * entries, push results and history depth stay in step. Closing an entry in code updates the stack
 * first and rewinds the history later, so those tests poll with waitFor. A system back runs the
 * other way: the history moves, and its popstate then closes the entry, so those tests await
 * `settled`. History outlives a single test, which is why the shared cleanup returns it to depth
 * 0.
 */
import { useCallback, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dialog from '@mui/material/Dialog';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useHomeBack } from './navigator';
import { NavigatorScope } from '../testing/test-scope';
import type { PageRoute } from './ui-services';

const depth = (): number => (history.state as { parvelDepth?: number } | null)?.parvelDepth ?? 0;

/**
 * The id is part of both the button's name and the result, so 'first' gives the button "Готово
 * first" and resolves the push with "first: готово".
 */
function page(id: string, text: string): PageRoute<string> {
  return {
    id,
    render: (close) => (
      <div>
        <p>{text}</p>
        <button onClick={() => close(`${id}: готово`)}>Готово {id}</button>
      </div>
    ),
  };
}

/**
 * Brings its own Dialog because the host draws entries of kind 'dialog' bare, without a page
 * surface. The route doesn't carry the kind; the caller passes it to `push`.
 */
function dialog(id: string, text: string): PageRoute<string> {
  return {
    id,
    render: (close) => (
      <Dialog open onClose={() => close(null)}>
        <p>{text}</p>
      </Dialog>
    ),
  };
}

let navigator: Navigator | undefined;

function startNavigator(children?: React.ReactNode): Navigator {
  navigator = new Navigator();
  // Starting before anything else listens puts the navigator's popstate handler ahead of the one
  // `settled` adds, so entries are already closed when `settled` resumes.
  navigator.start();
  render(<NavigatorScope navigator={navigator}>{children}</NavigatorScope>);
  return navigator;
}

/** Resolves after the next `popstate` has reached the navigator, which listens first. */
async function settled(traverse?: () => void): Promise<void> {
  // The listener has to be in place before `traverse` runs, or the popstate it causes could be
  // missed and the wait would hang.
  const popped = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  traverse?.();
  // Waiting inside act lets React draw what the popstate handler changed before the caller's
  // assertions run.
  await act(async () => {
    await popped;
  });
}

/** The system back, as the browser and the Android WebView deliver it. */
const systemBack = (): Promise<void> => settled(() => history.back());

afterEach(async () => {
  // Disposing closes the entries but leaves the history where it is. It also removes the popstate
  // listener, so the rewind below isn't taken for a back press.
  navigator?.dispose();
  navigator = undefined;
  // every test starts from the page's own history entry
  if (depth() > 0) {
    history.go(-depth());
    await waitFor(() => expect(depth()).toBe(0));
  }
});

describe('Navigator', () => {
  it('resolves a push with the result its page closes with and gives the history entry back', async () => {
    const nav = startNavigator();
    let result: Promise<string | null> | undefined;
    act(() => {
      result = nav.push(page('first', 'Первая страница'));
    });
    // The first page's surface is loaded lazily, so the text has to be awaited, while the history
    // entry is pushed synchronously.
    expect(await screen.findByText('Первая страница')).toBeInTheDocument();
    expect(depth()).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'Готово first' }));

    await expect(result).resolves.toBe('first: готово');
    expect(screen.queryByText('Первая страница')).toBeNull();
    await waitFor(() => expect(depth()).toBe(0));
  });

  it('closes the top entry first on back, with no result, then the one under it', async () => {
    const nav = startNavigator();
    let lower: Promise<string | null> | undefined;
    let upper: Promise<string | null> | undefined;
    act(() => {
      lower = nav.push(page('lower', 'Нижняя страница'));
      upper = nav.push(dialog('upper', 'Верхний диалог'), { kind: 'dialog' });
    });
    expect(depth()).toBe(2);

    // The popstate lands on depth 1 while the navigator counts 2, so exactly one entry, the top
    // one, is closed. One entry then matches depth 1 and the history needs no further move.
    await systemBack();
    await expect(upper).resolves.toBeNull();
    expect(screen.queryByText('Верхний диалог')).toBeNull();
    expect(screen.getByText('Нижняя страница')).toBeInTheDocument();

    await systemBack();
    await expect(lower).resolves.toBeNull();
    expect(screen.queryByText('Нижняя страница')).toBeNull();
    expect(nav.entries).toHaveLength(0);
  });

  it('binds a page pushed while the history is still going back for the previous one', async () => {
    const nav = startNavigator();
    act(() => void nav.push(page('old', 'Старая страница')));
    let next: Promise<string | null> | undefined;
    // Closing the old page asks for go(-1) and already counts the depth as 0, so the new page's
    // history entry is held back while that runs. The popstate then reports 0 against an expected
    // 0: no step back is counted, the new page survives, and its entry is pushed at depth 1.
    await settled(() => {
      nav.entries[0].close('done');
      next = nav.push(page('new', 'Новая страница'));
    });

    expect(depth()).toBe(1);
    expect(screen.getByText('Новая страница')).toBeInTheDocument();
    await systemBack();
    await expect(next).resolves.toBeNull();
  });

  it('gives back the stale entries of a page reloaded with pages open', async () => {
    // Leaves the state a reload would find: depth 2 with an empty stack. On start the navigator
    // reads the 2, wants 0 and goes back by two.
    history.pushState({ parvelDepth: 1 }, '');
    history.pushState({ parvelDepth: 2 }, '');
    startNavigator();
    await waitFor(() => expect(depth()).toBe(0));
  });

  it('closes an entry with no result when its signal aborts, and never opens one already aborted', async () => {
    const nav = startNavigator();
    const held = new AbortController();
    let result: Promise<string | null> | undefined;
    act(() => {
      result = nav.push(page('held', 'Удержанная страница'), { signal: held.signal });
    });
    expect(depth()).toBe(1);
    act(() => held.abort());
    await expect(result).resolves.toBeNull();
    expect(screen.queryByText('Удержанная страница')).toBeNull();
    await waitFor(() => expect(depth()).toBe(0));

    // An already aborted signal makes `push` return before it creates an entry, so neither the
    // stack nor the history is touched.
    await expect(nav.push(page('late', 'Поздняя'), { signal: held.signal })).resolves.toBeNull();
    expect(nav.entries).toHaveLength(0);
  });

  it('closes every open entry with no result when it is disposed', async () => {
    const nav = startNavigator();
    const results: Promise<string | null>[] = [];
    act(() => {
      results.push(nav.push(page('a', 'A')), nav.push(page('b', 'B')));
    });
    // The stack is emptied before the entries are closed, so each close settles its promise
    // without touching the history; the two history entries are left to the afterEach hook.
    act(() => nav.dispose());
    await expect(Promise.all(results)).resolves.toEqual([null, null]);
    await expect(nav.push(page('c', 'C'))).resolves.toBeNull();
  });
});

describe('back at the home screen', () => {
  const backCalls = vi.fn<(state: string) => void>();

  /** Sections and a drawer, as the home screen has them. */
  function Home() {
    const [section, setSection] = useState('home');
    const [drawer, setDrawer] = useState(false);
    // A true result keeps the interception armed. With the drawer open over countries it returns
    // true, as the section still has to be left; with the drawer over home it returns false. A
    // change of section or drawer gives a new callback, which `useHomeBack` registers.
    const onBack = useCallback(() => {
      backCalls(drawer ? `drawer over ${section}` : section);
      if (drawer) {
        setDrawer(false);
        return section !== 'home';
      }
      setSection('home');
      return false;
    }, [drawer, section]);
    useHomeBack(section !== 'home' || drawer ? onBack : null);
    return (
      <div>
        <p>Раздел: {section}</p>
        <button onClick={() => setSection('countries')}>Страны</button>
        <button onClick={() => setSection('home')}>Главная</button>
        <button onClick={() => setDrawer(true)}>Меню</button>
      </div>
    );
  }

  afterEach(() => backCalls.mockReset());

  it('closes pages first, then returns to the home section, then lets the page go', async () => {
    const nav = startNavigator(<Home />);
    await userEvent.click(screen.getByRole('button', { name: 'Страны' }));
    let pushed: Promise<string | null> | undefined;
    act(() => {
      pushed = nav.push(page('over', 'Страница поверх'));
    });
    // One history entry belongs to the intercepting home screen and one to the page above it.
    expect(depth()).toBe(2);

    await systemBack();
    await expect(pushed).resolves.toBeNull();
    expect(backCalls).not.toHaveBeenCalled();
    expect(screen.getByText('Раздел: countries')).toBeInTheDocument();

    await systemBack();
    expect(backCalls.mock.calls).toEqual([['countries']]);
    expect(await screen.findByText('Раздел: home')).toBeInTheDocument();
    expect(depth()).toBe(0);
  });

  it('closes the drawer first and still intercepts while a section other than home is shown', async () => {
    startNavigator(<Home />);
    await userEvent.click(screen.getByRole('button', { name: 'Страны' }));
    await userEvent.click(screen.getByRole('button', { name: 'Меню' }));

    await systemBack();
    // Back took the history to 0, but the handler returned true, so the navigator pushed a home
    // entry again.
    expect(depth()).toBe(1);
    await systemBack();

    expect(backCalls.mock.calls).toEqual([['drawer over countries'], ['countries']]);
    expect(screen.getByText('Раздел: home')).toBeInTheDocument();
    expect(depth()).toBe(0);
  });

  it('gives its history entry back when the home section is chosen without back', async () => {
    startNavigator(<Home />);
    await userEvent.click(screen.getByRole('button', { name: 'Страны' }));
    expect(depth()).toBe(1);
    // Choosing home passes null to `useHomeBack`, and the navigator rewinds by itself. It has
    // already counted that step, so the resulting popstate doesn't call the back handler.
    await userEvent.click(screen.getByRole('button', { name: 'Главная' }));
    await waitFor(() => expect(depth()).toBe(0));
    expect(backCalls).not.toHaveBeenCalled();
  });
});

describe('a page over the home screen', () => {
  it('is announced by its heading 1, also one it draws after opening', async () => {
    const nav = startNavigator();
    function LatePage() {
      const [title, setTitle] = useState<string | null>(null);
      return (
        <div>
          {title === null ? null : <h1>{title}</h1>}
          <button onClick={() => setTitle('Лицензии компонентов')}>Показать</button>
        </div>
      );
    }
    act(() => void nav.push({ id: 'late', render: () => <LatePage /> }));
    const surface = await screen.findByRole('dialog');
    expect(surface).not.toHaveAttribute('aria-labelledby');
    await userEvent.click(screen.getByRole('button', { name: 'Показать' }));
    // Comparing with `surface` proves that the dialog already open gained the name, rather than
    // being replaced by a new one.
    await waitFor(() =>
      expect(screen.getByRole('dialog', { name: 'Лицензии компонентов' })).toBe(surface),
    );
  });
});
