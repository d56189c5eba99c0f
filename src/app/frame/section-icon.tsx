// The icon glyph of each home section, and of the bottom bar's own home destination.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import DevicesIcon from '@mui/icons-material/Devices';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import MonitorHeartOutlinedIcon from '@mui/icons-material/MonitorHeartOutlined';
import PersonAddAltIcon from '@mui/icons-material/PersonAddAlt';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import PublicIcon from '@mui/icons-material/Public';
import SecurityOutlinedIcon from '@mui/icons-material/SecurityOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import type { ComponentType } from 'react';
import type { AppSection, AppSectionName } from '../../home/app-sections';

/**
 * The record is keyed by every `AppSectionName`, so a section added without a glyph fails the type
 * check instead of rendering an undefined component. Two sections may share a glyph, as
 * `vpnProtection` and `about` do.
 */
const glyphs: Readonly<Record<AppSectionName, ComponentType<SvgIconProps>>> = {
  countries: PublicIcon,
  profiles: LayersOutlinedIcon,
  vpnProtection: ShieldOutlinedIcon,
  home: PowerSettingsNewIcon,
  subscription: CreditCardOutlinedIcon,
  invite: PersonAddAltIcon,
  gifts: CardGiftcardIcon,
  settings: SettingsOutlinedIcon,
  account: PersonOutlineIcon,
  devices: DevicesIcon,
  promos: LocalOfferOutlinedIcon,
  faq: HelpOutlineIcon,
  support: ChatBubbleOutlineIcon,
  diagnostics: MonitorHeartOutlinedIcon,
  about: ShieldOutlinedIcon,
  security: SecurityOutlinedIcon,
};

/**
 * `section` is taken out of the props, so only what the icon itself understands is passed on to
 * it.
 */
export function SectionIcon({
  section,
  ...props
}: { readonly section: AppSection } & SvgIconProps) {
  const Glyph = glyphs[section.name];
  // The direction comes from the theme, not from the document, so the glyph turns when the theme
  // around it changes. The help glyph under an `rtl` theme gets `scaleX(-1)`, a flip about its own
  // centre that leaves its size and place alone; under `ltr` no `sx` is set here.
  const { direction } = useTheme();
  // Arabic writes its question mark mirrored (؟), so the help glyph follows it
  const mirrored = section.name === 'faq' && direction === 'rtl';
  // The glyph is hidden from screen readers, so the control or text around it has to carry the
  // name. The caller's props are spread last and win over those set here.
  return (
    <Glyph
      aria-hidden="true"
      {...(mirrored ? { sx: { transform: 'scaleX(-1)' } } : {})}
      {...props}
    />
  );
}
