// Fixed texts of the about section that carry configuration values.
import { appVersion } from '../config';

/** The address-geography data provider's web site, named in its attribution. */
export const geoDataProviderSite = 'db-ip.com';

/** "Версия 0.2.0": assembled in Russian and translated as a whole. */
export const versionText = `Версия ${appVersion}`;

/** The attribution under "География адресов: DB-IP". */
export function geoAttribution(site: string = geoDataProviderSite): string {
  return `${site} · сентябрь 2026 · CC BY 4.0. Страна сервера сайта может отличаться от страны его аудитории.`;
}
