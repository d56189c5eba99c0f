// The account side of the home controller: the full refresh, the 60-second summary, the session
// restore at start, the catalogue and the benefits, and the once-per-user installation report.
import type { JsonMap } from '../bridge/channels';
import { ApiException, isRejectedStoredSession } from '../control/api';
import { appVersion } from '../config';
import { failureMessage } from '../control/failures';
import { AppSection } from './app-sections';
import type { HomeCore } from './home-context';
import { isJsonMap, itemMaps, userIdOf } from './json-fields';
import { signOutReset } from './sign-out';

export const summaryRefreshMs = 60_000;

function consoleEnabled(home: HomeCore): boolean {
  return home._serviceStatus['consoleVersion'] === 1;
}

/** The full account refresh; its failures reach the caller. */
export async function refresh(home: HomeCore): Promise<void> {
  const status = await home.api.call('/api/status');
  const me = await home.api.call('/api/me');
  const nodes = await home.api.call('/api/nodes');
  const devices = await home.api.call('/api/devices');
  if (!home.mounted) return;
  home._rebuild(() => {
    home._me = me;
    home._serviceStatus = status;
    home._nodeList = itemMaps(nodes);
    home._deviceList = itemMaps(devices);
    const selected = home._selectedNode;
    if (!home._nodeList.some((node) => node['id'] === selected)) {
      const first = home._nodeList[0]?.['id'];
      home._selectedNode = typeof first === 'string' ? first : null;
    }
  });
  if (home._tunnelAvailable && !home.tunnelRunning) void home._measureServers();
  if (!consoleEnabled(home)) return;
  await home._loadCatalog();
  await reportInstallation(home, userIdOf(home._me));
}

/** POST "/api/app/seen" once per user per run; a failure is retried at the next refresh. */
async function reportInstallation(home: HomeCore, userId: string | null): Promise<void> {
  if (userId === null || userId === home._seenUserId || !home.mounted) return;
  try {
    await home.preferences.load();
    const installationId = await home.preferences.installationFor(userId);
    await home.api.call('/api/app/seen', {
      method: 'POST',
      body: { installationId, platform: 'android', version: appVersion },
    });
    if (home.mounted) home._seenUserId = userId;
  } catch {
    // background work: the next refresh tries again
  }
}

/** The light refresh every minute: skipped while an action runs, dropped if the user changed. */
export async function refreshSummary(home: HomeCore): Promise<void> {
  if (home._tunnelAvailable) void home._location();
  const userId = userIdOf(home._me);
  if (userId === null || home._busy) return;
  try {
    const me = await home.api.call('/api/me');
    const devices = await home.api.call('/api/devices');
    if (!home.mounted || userIdOf(home._me) !== userId || userIdOf(me) !== userId) return;
    home._rebuild(() => {
      home._me = me;
      home._deviceList = itemMaps(devices);
    });
  } catch (failure) {
    // background work: the next period tries again, unless the session itself has ended
    if (failure instanceof ApiException && failure.status === 401) await sessionEnded(home, userId);
  }
}

export const sessionEndedMessage = 'Сеанс завершён. Войдите снова.';

/**
 * The server no longer knows the session of `userId`: the stored session is forgotten and the
 * sign-in view appears with a line that says why, rather than a home that only looks signed in.
 */
async function sessionEnded(home: HomeCore, userId: string): Promise<void> {
  if (!home.mounted || userIdOf(home._me) !== userId) return;
  try {
    await home.api.clearSession();
  } catch {
    // the next start meets the same 401 and forgets the session then
  }
  if (!home.mounted || userIdOf(home._me) !== userId) return;
  signOutReset(home);
  home._rebuild(() => {
    home._error = sessionEndedMessage;
  });
}

/** The start-up restore, also the retry view's action. Never fails. */
export async function restoreAccount(home: HomeCore): Promise<void> {
  home._rebuild(() => {
    home._restoring = true;
    home._restoreFailed = false;
    home._error = null;
  });
  try {
    let restored: boolean;
    try {
      restored = await home.api.restoreSession();
    } catch (failure) {
      // A stored session that was read and fails its checks can never pass them: retrying it
      // would keep the user on the retry view for good, so it is forgotten and sign-in appears
      // instead. A read that failed (the device side refused, broke or is away) keeps it.
      if (!isRejectedStoredSession(failure)) throw failure;
      await home.api.clearSession();
      restored = false;
    }
    if (restored) await home._refresh();
  } catch (failure) {
    if (!(failure instanceof ApiException && failure.status === 401)) {
      showRestoreFailure(home, failure);
    } else {
      // The session expired on the server: forget it without a word, so sign-in appears.
      try {
        await home.api.clearSession();
      } catch (clearFailure) {
        showRestoreFailure(home, clearFailure);
      }
    }
  } finally {
    home._rebuild(() => {
      home._restoring = false;
    });
  }
}

function showRestoreFailure(home: HomeCore, failure: unknown): void {
  home._rebuild(() => {
    home._restoreFailed = true;
    home._error = failureMessage(failure);
  });
}

/** The server-driven catalogue; leaves a section that it disables. */
export async function loadCatalog(home: HomeCore): Promise<void> {
  if (!consoleEnabled(home)) return;
  const catalog = await home.api.call('/api/catalog');
  home._rebuild(() => {
    home._catalog = catalog;
    home._catalogLoadedAt = home._now();
    if (disablesSection(catalog, home._currentSection)) home._currentSection = AppSection.home;
  });
}

function disablesSection(catalog: JsonMap, section: AppSection): boolean {
  const menu = catalog['menu'];
  if (!Array.isArray(menu)) return false;
  return menu.some(
    (entry) => isJsonMap(entry) && entry['key'] === section.name && entry['enabled'] === false,
  );
}

/** Benefits, and with the console on, offers and the catalogue too. */
export async function loadBenefits(home: HomeCore): Promise<void> {
  const benefits = await home.api.call('/api/benefits');
  home._rebuild(() => {
    home._benefits = benefits;
  });
  if (!consoleEnabled(home) || !home.mounted) return;
  const offers = await home.api.call('/api/offers');
  home._rebuild(() => {
    home._offerList = itemMaps(offers);
  });
  await home._loadCatalog();
}
