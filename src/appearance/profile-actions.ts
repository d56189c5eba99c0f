// Saved connection profiles as the home screen uses them: which can be saved or applied, what a
// row says of its server, and the three actions, each through the home controller's `_run`.
import type { JsonMap } from '../bridge/channels';
import { AppSection } from '../home/app-sections';
import type { HomeContext } from '../home/home-context';
import { textOf } from '../home/json-fields';
import { profileLimit, type ConnectionProfile } from './preferences';

/** The longest name the save dialog lets the user type. */
export const profileNameMaxLength = 40;

export const unavailableCountry = 'Временно недоступна';

/** The node of the server list that the profile is bound to, or null when it is gone. */
export function profileNode(nodes: readonly JsonMap[], profile: ConnectionProfile): JsonMap | null {
  return nodes.find((node) => node['id'] === profile.nodeId) ?? null;
}

/** The Russian subtitle of a profile's row: its server's country, or that it is unavailable. */
export function profileCountry(nodes: readonly JsonMap[], profile: ConnectionProfile): string {
  const country = textOf(profileNode(nodes, profile), 'country');
  return country === null || country.trim() === '' ? unavailableCountry : country;
}

export interface ProfileState {
  readonly busy: boolean;
  readonly selectedNode: string | null;
  readonly profiles: readonly ConnectionProfile[];
  readonly vpnStatus: JsonMap;
  readonly nodes: readonly JsonMap[];
}

export function profileState(home: HomeContext): ProfileState {
  return {
    busy: home._busy,
    selectedNode: home._selectedNode,
    profiles: home.preferences.profiles,
    vpnStatus: home._vpnStatus,
    nodes: home._nodeList,
  };
}

/** Saving needs a chosen server, an idle screen and room in the list. */
export function canSaveProfile(state: ProfileState): boolean {
  return !state.busy && state.selectedNode !== null && state.profiles.length < profileLimit;
}

/** Applying needs an idle screen, no running tunnel and the profile's server available. */
export function canApplyProfile(state: ProfileState, profile: ConnectionProfile): boolean {
  if (state.busy || state.vpnStatus['active'] === true) return false;
  return profileNode(state.nodes, profile)?.['available'] === true;
}

/** Asks for a name, then saves the selected server with the current local-sites rule. */
export async function saveCurrentProfile(home: HomeContext): Promise<void> {
  if (!canSaveProfile(profileState(home))) return;
  const name = await home._askText({
    title: 'Профили подключения',
    label: 'Название',
    actionLabel: 'Сохранить',
    initialValue: '',
    minLength: 1,
    maxLength: profileNameMaxLength,
  });
  if (name === null || !home.mounted) return;
  const profileName = name;
  await home._run(async () => {
    // the selection may have gone while the dialog was open (a refresh with no servers left)
    const nodeId = home._selectedNode;
    if (nodeId === null) return;
    const { preferences } = home;
    await preferences.saveProfile(profileName, nodeId, preferences.bypassLocalSites);
  });
}

/** Applies the profile's rule and server, then shows the home section; a failed write changes neither. */
export async function applyProfile(home: HomeContext, profile: ConnectionProfile): Promise<void> {
  if (!canApplyProfile(profileState(home), profile)) return;
  await home._run(async () => {
    await home.preferences.update({ bypass: profile.bypass === true, automatic: false });
    home._rebuild(() => {
      home._selectedNode = profile.nodeId;
    });
    await home._select(AppSection.home);
  });
}

/** Deletes that very record, without asking. */
export function removeSavedProfile(home: HomeContext, profile: ConnectionProfile): Promise<void> {
  return home._run(() => home.preferences.removeProfile(profile));
}
