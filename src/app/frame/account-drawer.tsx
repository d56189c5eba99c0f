// The end drawer: the product mark, the signed-in account, every section the catalogue leaves
// visible, the updates entry and sign-out.
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import UpdateIcon from '@mui/icons-material/Update';
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../bridge/channels';
import { VpnPalette } from '../../appearance/vpn-palette';
import { useTr } from '../../i18n/i18n';
import { AppSection } from '../../home/app-sections';
import { TavrinBrand } from '../../ui/brand';
import { IconAction } from '../../ui/icon-action';
import { textOf } from '../../home/json-fields';
import { SectionIcon } from './section-icon';
import { menuLabel, sections, type MenuEntry } from './section-menu';

/**
 * The drawer keeps no state of its own: what it shows comes in as props and each press goes out
 * through a callback. Choosing a section, the updates entry or sign-out calls just that one
 * callback and not onClose, so whoever owns open must set it to false for the drawer to go away
 * after a choice.
 */
export interface AccountDrawerProps {
  readonly open: boolean;
  /**
   * Called by the close button and by the toolkit's drawer itself, on a press on the backdrop or
   * the Escape key. The drawer stays on screen until open comes back false.
   */
  readonly onClose: () => void;
  /**
   * Read twice: to pick the listed sections and to label the rows. The updates and sign-out rows
   * take their label from it but are drawn whatever it holds.
   */
  readonly menu: readonly MenuEntry[];
  /** The `user` map of the account. */
  readonly user: JsonMap;
  /**
   * Compared by identity with the listed sections, so it must be the same object and not an equal
   * copy. If it is not among them, no row is marked; the account row at the top is never marked.
   */
  readonly current: AppSection;
  /**
   * Gets the account section from the top row as well as the listed ones, and is called even when
   * the pressed section is already the current one.
   */
  readonly onSelect: (section: AppSection) => void;
  readonly onLogout: () => void;
  readonly onUpdates: () => void;
  /**
   * Disables the sign-out row alone; navigation, updates and closing still work while it is true.
   */
  readonly busy: boolean;
  /**
   * Shows or hides the dot on the updates icon. The row stays in place and can be pressed either
   * way.
   */
  readonly hasUpdate: boolean;
}

/**
 * Shared by the account's name and email. The line clamp works only together with the box display,
 * the vertical orientation and the hidden overflow, so removing one of them lets long text run on.
 * Breaking anywhere lets an unspaced email wrap inside the narrow drawer. The const assertion
 * keeps values such as 'vertical' as literal types, which the sx prop needs after the spread.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
} as const;

/**
 * The square behind a row's icon. The icon sets no colour and takes the accent from here, over the
 * same accent at 16% opacity. At 36 px wide in an icon column of at least 52 px, it leaves 16 px
 * before the label.
 */
function Tile({ children }: { readonly children: ReactNode }) {
  const palette = VpnPalette.of(useTheme());
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '10px',
        display: 'grid',
        placeItems: 'center',
        color: palette.accent,
        bgcolor: alpha(palette.accent, 0.16),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The memo skips a redraw only while all ten props are identical, so the parent should pass stable
 * callbacks and the same menu and user objects; an inline arrow function would defeat it. A theme
 * change still redraws it through the hook. The section rows are computed on each render, even
 * while the drawer is closed.
 */
export const AccountDrawer = memo(function AccountDrawer({
  open,
  onClose,
  menu,
  user,
  current,
  onSelect,
  onLogout,
  onUpdates,
  busy,
  hasUpdate,
}: AccountDrawerProps) {
  const tr = useTr();
  const theme = useTheme();
  const palette = VpnPalette.of(theme);
  // the door arrow points to the end of the line, which is the left in Arabic
  const mirrored = theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;
  // A missing name becomes an empty string, so the account row stays and can still be pressed.
  // Name and email are the user's own data and are shown without passing through tr.
  const name = textOf(user, 'name') ?? '';
  const email = textOf(user, 'email') ?? '';
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={onClose}
      data-testid="account-drawer"
      slotProps={{
        // drawn from its first opening on: that opening slides in like every later one
        transition: { appear: true },
        paper: {
          // the drawer is a dialog over the home screen: named, so a screen reader says what opened
          'aria-label': tr('Меню'),
          sx: {
            width: 340,
            '@media (max-width: 389.98px)': { width: '88vw' },
            bgcolor: palette.base,
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Box
        sx={{
          background: palette.headerGradient,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 2.5,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TavrinBrand logoSize={32} textSize={21} />
        </Box>
        <IconAction
          label="Закрыть меню"
          icon={<CloseIcon sx={{ color: '#FFFFFF' }} />}
          onClick={onClose}
          data-testid="close-menu"
        />
      </Box>
      {/* the account row, then the sections and updates as one list, sign-out apart below */}
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <ListItemButton
          onClick={() => onSelect(AppSection.account)}
          data-testid="drawer-account"
          sx={{ py: 1.5, gap: 1.5 }}
        >
          <Avatar sx={{ bgcolor: alpha(palette.accent, 0.2), color: palette.accent }}>
            <PersonIcon aria-hidden="true" />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              dir="auto"
              data-testid="drawer-account-name"
              sx={{ ...twoLines, fontWeight: 600, color: '#FFFFFF' }}
            >
              {name}
            </Typography>
            <Typography variant="body2" sx={{ ...twoLines, color: 'rgba(255,255,255,0.75)' }}>
              {email}
            </Typography>
          </Box>
        </ListItemButton>
        <Divider />
        <List disablePadding aria-label={tr('Разделы')}>
          {sections(menu).map((section) => (
            <ListItem key={section.name} disablePadding>
              <ListItemButton
                selected={section === current}
                aria-current={section === current ? 'page' : undefined}
                onClick={() => onSelect(section)}
                data-testid={`menu-${section.name}`}
                sx={{ py: 0.75 }}
              >
                <ListItemIcon sx={{ minWidth: 52 }}>
                  <Tile>
                    <SectionIcon section={section} fontSize="small" />
                  </Tile>
                </ListItemIcon>
                <ListItemText primary={tr(menuLabel(menu, section.name, section.title))} />
              </ListItemButton>
            </ListItem>
          ))}
          <ListItem disablePadding>
            <ListItemButton onClick={onUpdates} data-testid="menu-updates" sx={{ py: 0.75 }}>
              <ListItemIcon sx={{ minWidth: 52 }}>
                <Tile>
                  <Badge variant="dot" color="secondary" invisible={!hasUpdate}>
                    <UpdateIcon fontSize="small" aria-hidden="true" />
                  </Badge>
                </Tile>
              </ListItemIcon>
              <ListItemText primary={tr(menuLabel(menu, 'updates', 'Обновления'))} />
            </ListItemButton>
          </ListItem>
        </List>
        <Divider />
        <ListItemButton
          onClick={onLogout}
          disabled={busy}
          data-testid="menu-logout"
          sx={{ py: 0.75 }}
        >
          <ListItemIcon sx={{ minWidth: 52 }}>
            <Tile>
              <LogoutIcon fontSize="small" aria-hidden="true" sx={mirrored} />
            </Tile>
          </ListItemIcon>
          <ListItemText primary={tr(menuLabel(menu, 'logout', 'Выйти из аккаунта'))} />
        </ListItemButton>
      </Box>
    </Drawer>
  );
});
