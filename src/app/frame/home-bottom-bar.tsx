// The bottom bar: five fixed destinations whatever the catalogue says; any other section lights
// up home. Plain elements on the toolkit's button base (its ripple and keyboard focus) with a
// fixed style sheet: the bar reads no theme, so a new palette or direction leaves it as drawn.
import { memo } from 'react';
import type { ComponentType } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { Tr } from '../../i18n/i18n';
import type { AppSection, AppSectionName } from '../../home/app-sections';
import type { PlainIconProps } from '../../ui/plain-icon';
import {
  HomeOutlinedIcon,
  LayersOutlinedIcon,
  SettingsOutlinedIcon,
  ShieldOutlinedIcon,
} from './bottom-bar-icons';
import { PublicIcon } from '../../ui/shared-icons';
import { bottomDestinationIndex, bottomDestinations } from './section-menu';
import './home-bottom-bar.css';

export interface HomeBottomBarProps {
  readonly current: AppSection;
  readonly onSelect: (section: AppSection) => void;
}

// the bar's own home glyph is the outlined house, not the home section's power sign
const glyphs: Partial<Record<AppSectionName, ComponentType<PlainIconProps>>> = {
  home: HomeOutlinedIcon,
  countries: PublicIcon,
  profiles: LayersOutlinedIcon,
  vpnProtection: ShieldOutlinedIcon,
  settings: SettingsOutlinedIcon,
};

// the toolkit's class names, then the fixed style sheet's own
const barClass = 'MuiPaper-root MuiPaper-elevation MuiPaper-elevation0 pv-bottom-bar';
const actionClass = 'MuiBottomNavigationAction-root pv-bottom-bar-action';
const labelClass = 'MuiBottomNavigationAction-label pv-bottom-bar-label';

const Destination = memo(function Destination({
  section,
  selected,
  onSelect,
}: {
  readonly section: AppSection;
  readonly selected: boolean;
  readonly onSelect: (section: AppSection) => void;
}) {
  const Glyph = glyphs[section.name];
  return (
    <ButtonBase
      className={selected ? `${actionClass} Mui-selected` : actionClass}
      focusRipple
      data-testid={`nav-${section.name}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onSelect(section)}
    >
      {Glyph === undefined ? null : <Glyph />}
      <span className={selected ? `${labelClass} Mui-selected` : labelClass}>
        <Tr>{section.title}</Tr>
      </span>
    </ButtonBase>
  );
});

export const HomeBottomBar = memo(function HomeBottomBar({
  current,
  onSelect,
}: HomeBottomBarProps) {
  const highlighted = bottomDestinationIndex(current);
  return (
    <nav className={barClass}>
      <div className="MuiBottomNavigation-root pv-bottom-bar-row">
        {bottomDestinations.map((section, index) => (
          <Destination
            key={section.name}
            section={section}
            selected={index === highlighted}
            onSelect={onSelect}
          />
        ))}
      </div>
    </nav>
  );
});
