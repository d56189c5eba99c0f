// The bodies of the sections outside the home's own, fetched after the first screen
// (later-sections.tsx); the home frame's switch hands every other section here.
import { Account } from '../../account/account-section';
import { Devices } from '../../account/devices-section';
import { Gifts } from '../../account/gifts-section';
import { Invite } from '../../account/invite-section';
import { Promos } from '../../account/promos-section';
import { Subscription } from '../../account/subscription-section';
import { Settings } from '../../appearance/preferences-section';
import { Profiles } from '../../appearance/profiles-section';
import { About } from '../../support/about-section';
import { Diagnostics } from '../../support/diagnostics-section';
import { FaqSection, RemoteFaqSection } from '../../support/faq-section';
import { Support } from '../../support/support-section';
import { SecuritySection } from '../../security/security-section';
import type { HomeController } from '../home-controller';
import { SectionPlaceholder } from './section-placeholder';

/**
 * The section is read from `home` as this renders, and nothing here subscribes to its changes, so
 * a parent has to redraw this component for a new choice to show. `laterSection` in
 * later-sections.tsx reaches this module through a dynamic import; a static import from the first
 * screen's code would pull every section body above into it.
 */
export function LaterSection({ home }: { readonly home: HomeController }) {
  const section = home._currentSection;
  switch (section.name) {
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
      // The choice rests on the catalogue alone: one that lacks a `faq` key still picks the remote
      // list, with `faq` undefined.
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
      // `sections` in section-menu.ts keeps this one out of the drawer's list, but it needs its
      // case here all the same.
      return <SecuritySection />;
    // A section name without a case still compiles and lands here.
    default:
      return <SectionPlaceholder section={section} />;
  }
}
