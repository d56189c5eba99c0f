// The "Профили" section: the way to "Мои подключения", and the saved connection profiles, each a
// name bound to a server and to the local-sites rule, applied with one tap.
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import LinkIcon from '@mui/icons-material/Link';
import type { HomeContext } from '../home/home-context';
import { openExternalProfiles } from '../external/open-external-profiles';
import { IconAction } from '../ui/icon-action';
import { useHome } from '../home/use-home';
import { useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import {
  applyProfile,
  canApplyProfile,
  canSaveProfile,
  profileCountry,
  profileState,
  removeSavedProfile,
  saveCurrentProfile,
} from './profile-actions';
import { ActionRow, HeadingRow } from './settings-rows';
import { usePreferences } from './use-preferences';
import { useShownBusy } from '../home/shown-busy';

export function Profiles({ home }: { readonly home: HomeContext }) {
  useHome(home);
  // the store notifies on its own as well; reading it here re-renders on every saved change
  usePreferences(home.preferences);
  const tr = useTr();
  const state = { ...profileState(home), busy: useShownBusy(home) };
  return (
    <SectionList data-testid="profiles-section">
      <List disablePadding>
        <ActionRow
          icon={<LinkIcon />}
          title={tr('Мои подключения')}
          subtitle={tr('Импорт своих серверов и подписок')}
          onClick={() => void openExternalProfiles(home)}
          data-testid="profiles-external"
        />
      </List>
      {/* the heading names the list of saved profiles below it */}
      <HeadingRow
        title={tr('Профили подключения')}
        subtitle={tr('Сохраните страну и правила местных сайтов.')}
      />
      <List disablePadding>
        <ActionRow
          icon={<AddIcon />}
          title={tr('Сохранить текущий профиль')}
          onClick={() => void saveCurrentProfile(home)}
          disabled={!canSaveProfile(state)}
          data-testid="profile-save"
        />
        {state.profiles.map((profile, index) => (
          <ListItem
            // records are kept by identity and may repeat in content, so the index keys them
            key={index}
            disablePadding
            data-testid={`profile-${index}`}
            secondaryAction={
              <IconAction
                label="Удалить профиль"
                icon={<DeleteOutlinedIcon />}
                edge="end"
                disabled={state.busy}
                onClick={() => void removeSavedProfile(home, profile)}
                data-testid={`profile-delete-${index}`}
              />
            }
          >
            <ActionRow
              icon={<LayersOutlinedIcon />}
              // the user's own name, shown as typed
              title={profile.name}
              ownTitle
              listItem={false}
              subtitle={tr(profileCountry(state.nodes, profile))}
              onClick={() => void applyProfile(home, profile)}
              disabled={!canApplyProfile(state, profile)}
              data-testid={`profile-apply-${index}`}
            />
          </ListItem>
        ))}
      </List>
    </SectionList>
  );
}
