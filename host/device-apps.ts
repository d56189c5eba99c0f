// The applications installed on the development device, as the routing channel lists them: a
// handful by default, or the lived-in phone of fixtures/device-apps.json (written by
// scripts/generate-device-apps.ts). Apps that run under one uid share one network identity, so
// each lists the whole group; this app itself can never bypass its own tunnel.
import type { JsonMap, JsonValue } from '../src/bridge/channels';
import deviceFixture from './fixtures/device-apps.json' with { type: 'json' };

/** This app's package on the device. */
export const ownPackage = 'com.tavrin.parvel';

export interface InstalledApp {
  readonly packageName: string;
  readonly label: string;
  readonly uid: number;
  readonly system: boolean;
}

/** A few apps, enough to show every kind of row: user, system, a shared trio and this app. */
export const smallAppList: readonly InstalledApp[] = [
  { packageName: 'com.android.settings', label: 'Настройки', uid: 1000, system: true },
  { packageName: 'android', label: 'Система Android', uid: 1000, system: true },
  {
    packageName: 'com.android.providers.settings',
    label: 'Хранилище настроек',
    uid: 1000,
    system: true,
  },
  { packageName: 'com.android.camera2', label: 'Камера', uid: 10041, system: true },
  { packageName: 'ru.sevmail.mail', label: 'Почта Север', uid: 10402, system: false },
  { packageName: 'ru.sevmail.calendar', label: 'Календарь Север', uid: 10402, system: false },
  { packageName: 'ru.sevmail.cloud', label: 'Облако Север', uid: 10402, system: false },
  { packageName: 'ru.moybank.online', label: 'Мой Банк', uid: 10410, system: false },
  { packageName: 'cn.tianqi.forecast', label: '天气预报', uid: 10415, system: false },
  { packageName: 'sa.alsouq.shop', label: 'السوق', uid: 10417, system: false },
  { packageName: 'com.northwind.chat', label: 'Northwind Chat', uid: 10421, system: false },
  { packageName: ownPackage, label: 'VPN Parvel', uid: 10433, system: false },
];

/** The lived-in phone: about 250 apps. */
export const deviceAppList: readonly InstalledApp[] = deviceFixture;

/** The apps as the channel answers them: each with its shared group and whether it may bypass. */
export function routingEntries(apps: readonly InstalledApp[]): JsonMap[] {
  const groups = new Map<number, string[]>();
  for (const app of apps) {
    const group = groups.get(app.uid);
    if (group) group.push(app.packageName);
    else groups.set(app.uid, [app.packageName]);
  }
  const ownUids = new Set(
    apps.filter((app) => app.packageName === ownPackage).map((app) => app.uid),
  );
  return apps.map((app) => ({
    packageName: app.packageName,
    label: app.label,
    uid: app.uid,
    system: app.system,
    // an app that shares this app's identity would take the tunnel's own traffic out with it
    selectable: !ownUids.has(app.uid),
    sharedPackages: [...(groups.get(app.uid) ?? [app.packageName])],
  }));
}

/** Whether a package may be taken out of the tunnel on this device. */
export function mayBypass(packageName: string, apps: readonly JsonValue[]): boolean {
  if (packageName === ownPackage) return false;
  const entry = apps.find(
    (app): app is JsonMap =>
      typeof app === 'object' &&
      app !== null &&
      !Array.isArray(app) &&
      app.packageName === packageName,
  );
  return entry === undefined || entry.selectable !== false;
}
