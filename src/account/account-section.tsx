// The "Личный кабинет" section: the profile with its rename, e-mail and account id, the way to the
// subscription, the saved sign-in note and sign-out.
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { AppSection } from '../home/app-sections';
import type { HomeContext } from '../home/home-context';
import { editName, logout } from './account-actions';
import { IconAction } from '../ui/icon-action';
import { isJsonMap, textOf } from '../home/json-fields';
import { Ltr } from '../i18n/direction-scope';
import { useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { useShownBusy } from '../home/shown-busy';

/**
 * Fixed colours rather than palette entries: text using them does not follow a theme change and
 * needs a dark background to stay readable.
 */
const white = { color: '#FFFFFF' } as const;
const secondary = { color: 'rgba(255,255,255,0.75)' } as const;
// in rem, so the gap to the text grows with the user's text size
// icons keep their size at any text size, and so does the room beside them
const iconSlot = { minWidth: 56 } as const;

/** The account's own value, shown as it is and selectable; never translated. */
function SelectableValue({ value, testId }: { readonly value: string; readonly testId: string }) {
  // tabIndex makes the plain text reachable by keyboard. The explicit userSelect keeps it
  // selectable even where a parent turns selection off, and the Webkit form serves engines that
  // know just the prefixed property. An e-mail or id has no spaces to break at, so overflowWrap
  // lets a long one wrap inside the row instead of widening it.
  return (
    <Typography
      component="span"
      variant="body2"
      tabIndex={0}
      data-testid={testId}
      sx={{ ...secondary, userSelect: 'text', WebkitUserSelect: 'text', overflowWrap: 'anywhere' }}
    >
      <Ltr>{value}</Ltr>
    </Typography>
  );
}

/**
 * Reads the profile from the controller on each render and keeps no copy, so a new name appears
 * after the refresh that follows a rename. Labels go through tr(), while the name, e-mail and id
 * are shown untranslated; the name has dir="auto", so its own letters decide its direction. A
 * missing field becomes an empty string and its row stays. The id row has an empty icon slot to
 * keep its text in line with the rows above. Click handlers discard their promises with void,
 * since the actions run through the controller.
 */
export function Account({ home }: { readonly home: HomeContext }) {
  const tr = useTr();
  const theme = useTheme();
  // The chevron and the sign-out arrow point along the reading direction, so they are flipped
  // horizontally in right-to-left languages. The person, mail, card and lock icons carry no
  // direction and are left as they are. Left-to-right gives undefined, which adds no style.
  const mirrored = theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;
  // _me is null while nobody is signed in, and its contents are loose JSON, so `user` may be
  // absent or of another shape. Anything but a JSON object becomes null on the next line, and the
  // rows then render with empty values instead of throwing.
  const userField = home._me?.['user'];
  const user = isJsonMap(userField) ? userField : null;
  // Disables rename and sign-out, the two controls here that start an account action. The
  // subscription row stays enabled, so the user can still move to that section meanwhile.
  const busy = useShownBusy(home);
  return (
    <SectionList data-testid="account-section">
      <List disablePadding>
        <ListItem
          secondaryAction={
            <IconAction
              label="Изменить имя"
              icon={<EditOutlinedIcon />}
              edge="end"
              disabled={busy}
              onClick={() => void editName(home, null)}
              data-testid="account-rename"
            />
          }
        >
          <ListItemIcon sx={iconSlot}>
            <PersonOutlineIcon aria-hidden="true" />
          </ListItemIcon>
          <ListItemText
            primary={textOf(user, 'name') ?? ''}
            slotProps={{
              primary: {
                sx: { ...white, fontSize: '1.125rem', fontWeight: 600, overflowWrap: 'anywhere' },
                id: 'account-name',
                dir: 'auto',
                'data-testid': 'account-name',
              } as Record<string, unknown>,
            }}
          />
        </ListItem>
        <ListItem>
          <ListItemIcon sx={iconSlot}>
            <MailOutlineIcon aria-hidden="true" />
          </ListItemIcon>
          <ListItemText
            primary={tr('Почта')}
            secondary={
              <SelectableValue value={textOf(user, 'email') ?? ''} testId="account-email" />
            }
            slotProps={{ primary: { sx: white }, secondary: { component: 'div' } }}
          />
        </ListItem>
        <ListItem>
          <ListItemIcon sx={iconSlot} />
          <ListItemText
            primary={tr('ID аккаунта')}
            secondary={<SelectableValue value={textOf(user, 'id') ?? ''} testId="account-id" />}
            slotProps={{ primary: { sx: white }, secondary: { component: 'div' } }}
          />
        </ListItem>
      </List>
      {/* the divider stands between two lists: inside one it would be an item that is not a row */}
      <Divider sx={{ my: 1 }} />
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => void home._select(AppSection.subscription)}
            data-testid="account-subscription"
            sx={{ borderRadius: 3 }}
          >
            <ListItemIcon sx={iconSlot}>
              <CreditCardIcon aria-hidden="true" />
            </ListItemIcon>
            <ListItemText primary={tr('Подписка')} slotProps={{ primary: { sx: white } }} />
            <ChevronRightIcon aria-hidden="true" sx={mirrored} />
          </ListItemButton>
        </ListItem>
        <ListItem>
          <ListItemIcon sx={iconSlot}>
            <LockOutlinedIcon aria-hidden="true" />
          </ListItemIcon>
          <ListItemText
            primary={tr('Вход сохранён')}
            secondary={tr('Пароль не хранится в приложении.')}
            slotProps={{ primary: { sx: white }, secondary: { sx: secondary } }}
          />
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton
            disabled={busy}
            onClick={() => void logout(home)}
            data-testid="account-logout"
            sx={{ borderRadius: 3 }}
          >
            <ListItemIcon sx={iconSlot}>
              <LogoutIcon aria-hidden="true" sx={mirrored} />
            </ListItemIcon>
            <ListItemText
              primary={tr('Выйти из аккаунта')}
              slotProps={{ primary: { sx: white } }}
            />
          </ListItemButton>
        </ListItem>
      </List>
    </SectionList>
  );
}
