// The "Пригласить друга" section: the service's public site, shared through the device or copied.
// The link is the address alone: it carries nothing about this account.
import List from '@mui/material/List';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LinkIcon from '@mui/icons-material/Link';
import PersonAddAltIcon from '@mui/icons-material/PersonAddAlt';
import ShareIcon from '@mui/icons-material/Share';
import { DeviceActions } from '../bridge/tunnel';
import { publicSiteAddress } from '../config';
import type { HomeContext } from '../home/home-context';
import { useHome } from '../home/use-home';
import { Ltr } from '../i18n/direction-scope';
import { LSelectableText, useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { SectionRow } from './section-row';
import { useShownBusy } from '../home/shown-busy';

/**
 * Offers the one configured address in two ways. The share row is left out, not disabled, when the
 * tunnel module is unavailable, because sharing calls the device over `home._connection`. The copy
 * row has no such condition and remains as the way that works without the module.
 */
export function Invite({ home: controller }: { readonly home: HomeContext }) {
  const home = useHome(controller);
  const tr = useTr();
  // Disables sharing and copying together while an action is shown as running. Both go through
  // `home._run`, which is also how a refused share ends up on the home's error line.
  const busy = useShownBusy(home);
  // The address is wrapped in `Ltr` so that it keeps its left-to-right order when the interface
  // language runs right to left, and it is selectable, so it can also be taken by hand. The same
  // constant is displayed and copied, which keeps the two from drifting apart.
  return (
    <SectionList data-testid="invite-section">
      <List disablePadding>
        <SectionRow
          icon={<PersonAddAltIcon />}
          title={tr('Пригласить в VPN Parvel')}
          subtitle={tr('У приглашённого пользователя будет собственный аккаунт и подписка.')}
        />
        <SectionRow
          icon={<LinkIcon />}
          title={
            <Ltr>
              <LSelectableText data-testid="invite-link">{publicSiteAddress}</LSelectableText>
            </Ltr>
          }
        />
        {home._tunnelAvailable ? (
          <SectionRow
            icon={<ShareIcon />}
            title={tr('Поделиться ссылкой')}
            disabled={busy}
            onClick={() => void home._run(() => DeviceActions.shareInvitation(home._connection))}
            data-testid="invite-share"
          />
        ) : null}
        <SectionRow
          icon={<ContentCopyIcon />}
          title={tr('Скопировать ссылку')}
          disabled={busy}
          onClick={() => void home._run(() => home._copy(publicSiteAddress, 'Ссылка скопирована'))}
          data-testid="invite-copy"
        />
      </List>
    </SectionList>
  );
}
