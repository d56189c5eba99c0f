// The section switch of the home frame: the body of the current section, by its dispatch table.
// A section without a body of its own shows a plain placeholder, so every control leading to it works.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Account } from '../../account/account-section';
import { Devices } from '../../account/devices-section';
import { Gifts } from '../../account/gifts-section';
import { Invite } from '../../account/invite-section';
import { Promos } from '../../account/promos-section';
import { Subscription } from '../../account/subscription-section';
import { Settings } from '../../appearance/preferences-section';
import { Profiles } from '../../appearance/profiles-section';
import { useTr } from '../../i18n/i18n';
import { CountriesSection } from '../../locations/countries-section';
import { About } from '../../support/about-section';
import { Diagnostics } from '../../support/diagnostics-section';
import { FaqSection, RemoteFaqSection } from '../../support/faq-section';
import { Support } from '../../support/support-section';
import { SecuritySection } from '../../security/security-section';
import { SectionList } from '../../ui/section-list';
import type { AppSection } from '../../home/app-sections';
import type { HomeController } from '../home-controller';
import { RecommendationCard } from '../dashboard/recommendation-card';
import { SectionIcon } from './section-icon';
import { Overview, Protection } from '../vpn-dashboard';

/** Placeholder body of a section that is not built yet. */
export function SectionPlaceholder({ section }: { readonly section: AppSection }) {
  const tr = useTr();
  return (
    <SectionList data-testid={`section-placeholder-${section.name}`}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          pt: 6,
          textAlign: 'center',
        }}
      >
        <SectionIcon section={section} sx={{ fontSize: 48, color: 'secondary.main' }} />
        <Typography sx={{ color: '#FFFFFF', fontWeight: 600 }}>{tr(section.title)}</Typography>
        <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.75)' }}>
          {tr('Раздел готовится.')}
        </Typography>
      </Box>
    </SectionList>
  );
}

/** The current section's body. */
export function Section({ home }: { readonly home: HomeController }) {
  const section = home._currentSection;
  switch (section.name) {
    case 'home':
      return <Overview controller={home} />;
    case 'vpnProtection':
      return <Protection controller={home} />;
    case 'countries':
      return (
        <SectionList data-testid="countries-section">
          <CountriesSection
            controller={home}
            recommendationCard={<RecommendationCard controller={home} />}
          />
        </SectionList>
      );
    case 'account':
      return <Account home={home} />;
    case 'devices':
      return <Devices home={home} />;
    case 'subscription':
      return <Subscription home={home} />;
    case 'invite':
      return <Invite home={home} />;
    case 'gifts':
      return <Gifts home={home} />;
    case 'promos':
      return <Promos home={home} />;
    case 'faq':
      return home._catalog === null ? (
        <FaqSection />
      ) : (
        <RemoteFaqSection faq={home._catalog['faq']} />
      );
    case 'support':
      return <Support home={home} />;
    case 'diagnostics':
      return <Diagnostics home={home} />;
    case 'about':
      return <About home={home} />;
    case 'profiles':
      return <Profiles home={home} />;
    case 'settings':
      return <Settings home={home} />;
    case 'security':
      return <SecuritySection />;
    // Every section has its body now; the placeholder stays for a section added without one.
    default:
      return <SectionPlaceholder section={section} />;
  }
}
