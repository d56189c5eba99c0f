// The section switch of the home frame: the body of the current section, by its dispatch table.
// Home, its protection page and the countries list ship with the first screen; every other
// section's body arrives right after it (later-sections.tsx).
import { SectionList } from '../../ui/section-list';
import { useHome } from '../../home/use-home';
import { CountriesSection } from '../../locations/countries-section';
import type { HomeController } from '../home-controller';
import { RecommendationCard } from '../dashboard/recommendation-card';
import { Overview, Protection } from '../vpn-dashboard';
import { laterSection } from './later-sections';

export { SectionPlaceholder } from './section-placeholder';

/**
 * The current section's body. Home draws from the values it names and skips the rebuilds that
 * leave them alone; every other section redraws with each rebuild.
 */
export function Section({ home }: { readonly home: HomeController }) {
  if (home._currentSection.name === 'home') return <Overview controller={home} />;
  return <OtherSection home={home} />;
}

function OtherSection({ home }: { readonly home: HomeController }) {
  useHome(home);
  const section = home._currentSection;
  switch (section.name) {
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
    default:
      return <laterSection.View home={home} />;
  }
}
