// One imported profile: its name, servers and source, when it was updated, and, for the open
// profile, the server search and the list with automatic choice, delays and the active mark.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DnsIcon from '@mui/icons-material/Dns';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import type { JsonMap } from '../bridge/channels';
import { secondaryText } from '../ui/text-tones';
import { useTr } from '../i18n/i18n';
import type { ExternalProfilesState } from './external-profiles';
import {
  automaticEntry,
  nodeDetail,
  sourceLine,
  updatedTime,
  visibleEntries,
} from './profile-entries';

/**
 * In pixels. A longer list scrolls inside the card, so the profile's buttons below it aren't
 * pushed far down by many servers.
 */
export const serverListMaxPx = 280;

/**
 * Draws from `state` and `profile` alone and sends each action back to `state` with the whole
 * profile. The update button appears only when `subscription` is exactly true, so a missing or odd
 * value hides it.
 */
export function ProfileCard({
  state,
  profile,
}: {
  readonly state: ExternalProfilesState;
  /**
   * An untyped map, so a field's type is tested before it is used as text; a name that isn't a
   * string shows as an empty heading.
   */
  readonly profile: JsonMap;
}) {
  const tr = useTr();
  // Openness is derived by comparing ids with the shared `_selectedId`, so opening another profile
  // closes this one. The type test keeps a profile without an id from matching a selection that is
  // itself unset.
  const open = typeof profile.id === 'string' && profile.id === state._selectedId;
  // Either flag disables updating, renaming, deleting and choosing a server. The button that
  // unfolds the servers and the search field don't use it, so the list can still be opened and
  // searched while changes are held back.
  const locked = state._busy || state.active;
  const name = typeof profile.name === 'string' ? profile.name : '';
  return (
    <Card
      component="section"
      aria-label={name}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      data-testid="profile-card"
    >
      <Typography
        component="h2"
        sx={{ fontSize: '1.25rem', fontWeight: 600, overflowWrap: 'anywhere' }}
      >
        {name}
      </Typography>
      <Typography variant="body2" sx={{ color: secondaryText }}>
        <bdi>{sourceLine(profile)}</bdi>
      </Typography>
      <Typography variant="body2" sx={{ color: secondaryText }}>
        {tr('Обновлено')}: <bdi>{updatedTime(profile.updated)}</bdi>
      </Typography>
      <Box>
        <Button
          variant="text"
          startIcon={<DnsIcon />}
          aria-expanded={open}
          onClick={() => state.toggleServers(profile)}
          data-testid="profile-servers"
        >
          {tr('Серверы')}
        </Button>
      </Box>
      {open && <ServerList state={state} profile={profile} locked={locked} />}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
        {profile.subscription === true && (
          <Button
            variant="text"
            disabled={locked}
            onClick={() => void state.update(profile)}
            data-testid="profile-update"
          >
            {tr('Обновить')}
          </Button>
        )}
        <Button
          variant="text"
          disabled={locked}
          onClick={() => void state.rename(profile)}
          data-testid="profile-rename"
        >
          {tr('Переименовать профиль')}
        </Button>
        <Button
          variant="text"
          disabled={locked}
          onClick={() => void state.remove(profile)}
          data-testid="profile-delete"
        >
          {tr('Удалить')}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Mounted only while its card is open. The search text lives in `state`, not here, so unmounting
 * the list doesn't by itself discard it.
 */
function ServerList({
  state,
  profile,
  locked,
}: {
  readonly state: ExternalProfilesState;
  readonly profile: JsonMap;
  /**
   * Worked out once by the card, so the server rows and the card's buttons lock and unlock
   * together.
   */
  readonly locked: boolean;
}) {
  const tr = useTr();
  // The automatic entry comes first and is not filtered, so the list has at least one row even
  // when no server matches. An empty search matches every node; "de" keeps a node named "Delhi"
  // and drops "Berlin" with protocol "vless".
  const entries = visibleEntries(profile, state._search, automaticEntry(tr('Автоматически')));
  // Translated here because `nodeDetail` is a plain function and can't call the `useTr` hook. For
  // the third node, tagged `node-2`, with protocol "vless", a delay of 84 and `stats.selected`
  // equal to its tag, the subtitle is "vless · 84 ms · " followed by this label.
  const active = tr('Активен');
  return (
    <>
      <TextField
        label={tr('Поиск сервера')}
        value={state._search}
        onChange={(event) => state.setSearch(event.target.value)}
        type="search"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { 'data-testid': 'server-search' },
        }}
      />
      <List
        dense
        aria-label={tr('Серверы')}
        sx={{ maxHeight: serverListMaxPx, overflowY: 'auto' }}
        data-testid="server-list"
      >
        {entries.map((entry, index) => {
          // The stored choice, which can differ from the server in use: with `selection` equal to
          // "auto" the filled circle is on the automatic row, while the active mark sits on the
          // node that the status reports.
          const chosen = profile.selection === entry.id;
          // The index is a fallback key for an entry without a string id, and it shifts as the
          // search narrows the list. Delays don't depend on it: `nodeDetail` looks up the position
          // in the full node list, so a server keeps its own delay under a filter.
          return (
            <ListItem key={typeof entry.id === 'string' ? entry.id : index} disablePadding>
              <ListItemButton
                disabled={locked}
                aria-pressed={chosen}
                onClick={() => void state.select(profile, entry)}
                data-testid="server-entry"
              >
                <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>
                  {chosen ? (
                    <RadioButtonCheckedIcon aria-hidden="true" />
                  ) : (
                    <RadioButtonUncheckedIcon aria-hidden="true" />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={typeof entry.name === 'string' ? entry.name : ''}
                  secondary={<bdi>{nodeDetail(profile, entry, state._status, active)}</bdi>}
                  slotProps={{ secondary: { sx: { color: secondaryText } } }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      <Typography variant="caption" sx={{ color: secondaryText }}>
        {tr('Автовыбор по задержке HTTPS через прокси. Это не скорость скачивания.')}
      </Typography>
    </>
  );
}
