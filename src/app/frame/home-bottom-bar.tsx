// The bottom bar: five fixed destinations whatever the catalogue says; any other section lights
// up home.
import { memo } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { VpnPalette } from '../../appearance/vpn-palette';
import { Tr } from '../../i18n/i18n';
import { AppSection } from '../../home/app-sections';
import { SectionIcon } from './section-icon';
import { bottomDestinationIndex, bottomDestinations } from './section-menu';

export interface HomeBottomBarProps {
  readonly current: AppSection;
  readonly onSelect: (section: AppSection) => void;
}

export const HomeBottomBar = memo(function HomeBottomBar({
  current,
  onSelect,
}: HomeBottomBarProps) {
  const palette = VpnPalette.of(useTheme());
  const highlighted = bottomDestinationIndex(current);
  return (
    <Paper
      component="nav"
      square
      elevation={0}
      sx={{
        bgcolor: palette.header,
        backgroundImage: 'none',
        borderTop: `1px solid ${palette.outline}`,
      }}
    >
      <BottomNavigation
        showLabels
        value={highlighted}
        onChange={(_event, index: number) => {
          const section = bottomDestinations[index];
          if (section !== undefined) onSelect(section);
        }}
        sx={{ bgcolor: 'transparent', height: 'auto', minHeight: 64 }}
      >
        {bottomDestinations.map((section, index) => (
          <BottomNavigationAction
            key={section.name}
            label={<Tr>{section.title}</Tr>}
            data-testid={`nav-${section.name}`}
            aria-current={index === highlighted ? 'page' : undefined}
            icon={
              section === AppSection.home ? (
                <HomeOutlinedIcon aria-hidden="true" />
              ) : (
                <SectionIcon section={section} />
              )
            }
            sx={{
              color: '#FFFFFF',
              minWidth: 0,
              // the whole fifth of the bar for the label: long words ("Einstellungen") need it
              px: 0,
              py: 1,
              // Labels grow with the user's text only a little (up to 12 px), as the platform's
              // own bars do: five whole words must share the screen's width.
              '& .MuiBottomNavigationAction-label': {
                fontSize: 'min(0.6875rem, 12px)',
                mt: 0.5,
                display: 'block',
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              },
              '& .MuiBottomNavigationAction-label.Mui-selected': {
                fontSize: 'min(0.6875rem, 12px)',
              },
              '& .MuiSvgIcon-root': {
                px: 2,
                py: 0.25,
                borderRadius: 4,
                boxSizing: 'content-box',
              },
              '&.Mui-selected': { color: '#FFFFFF' },
              '&.Mui-selected .MuiSvgIcon-root': { bgcolor: palette.container },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
});
