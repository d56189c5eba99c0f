// The actions of the diagnostics, support and about sections. Each runs through the home
// controller's `_run`, so a second press while any action runs is dropped.
import { licenseRegistry, type LicenseEntry, type LicenseRegistry } from './license-registry';
import type { HomeContext } from '../home/home-context';
import { diagnosticReport } from './diagnostic-report';

export const reportCopiedMessage = 'Отчёт скопирован';

/** Copies the report of the last stored status, built at the moment of copying. */
export function copyReport(home: HomeContext): Promise<void> {
  return home._run(() =>
    home._copy(diagnosticReport(home._vpnStatus, home._tunnelAvailable), reportCopiedMessage),
  );
}

/** One tunnel status poll, then the full account refresh; a failure lands on the error line. */
export function refreshState(home: HomeContext): Promise<void> {
  return home._run(async () => {
    await home._tunnelStatus();
    await home._refresh();
  });
}

/** What the licence page lists: the entries registered at start-up. */
export type LicenseSource = () => Promise<readonly LicenseEntry[]>;

export const registeredLicenses =
  (registry: LicenseRegistry = licenseRegistry): LicenseSource =>
  () =>
    registry.collect();
