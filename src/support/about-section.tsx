// The "О сервисе" section: what the service does and its privacy text, the product mark and
// version, the address-data attribution, the VPN module's presence, updates and the licences.
import Box from '@mui/material/Box';
import ArticleIcon from '@mui/icons-material/ArticleOutlined';
import MemoryIcon from '@mui/icons-material/MemoryOutlined';
import PublicIcon from '@mui/icons-material/Public';
import UpdateIcon from '@mui/icons-material/Update';
import { TavrinBrand } from '../ui/brand';
import type { HomeContext } from '../home/home-context';
import { showUpdates } from '../updates/update-pages';
import { textOf } from '../home/json-fields';
import { secondaryText } from '../ui/text-tones';
import { useHome } from '../home/use-home';
import { useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { geoAttribution, versionText } from './about-texts';
import { openLicenses } from './license-page';
import { CardParagraph, ShownText, SupportRow, TextCard } from './support-rows';

/**
 * Absence is handled here at paragraph level: with a null privacyText the introductory sentence
 * and the heading are still drawn, and just the paragraph under the heading is dropped. The
 * privacy text comes in from the caller and goes through ShownText, while the two fixed texts go
 * through tr as literals.
 */
function ServiceTexts({ privacyText }: { readonly privacyText: string | null }) {
  const tr = useTr();
  return (
    <TextCard data-testid="about-service">
      <CardParagraph>{tr('Подключение к VPN через выбранную страну.')}</CardParagraph>
      <CardParagraph heading>{tr('Данные и конфиденциальность')}</CardParagraph>
      {privacyText === null ? null : (
        <CardParagraph>
          <ShownText source={privacyText} plain data-testid="privacy-text" />
        </CardParagraph>
      )}
    </TextCard>
  );
}

/**
 * Nothing is stored here; each row is worked out from home during the render. The two pressable
 * rows start showUpdates and openLicenses and discard their promises with void, so a failure has
 * to be dealt with inside those functions, not by this component.
 */
export function About({ home }: { readonly home: HomeContext }) {
  // The result is not used, and the fields are then read straight off home, so _catalog and
  // _tunnelAvailable show what they held at the moment of the render. As a hook it has to run on
  // every render, ahead of any conditional output.
  useHome(home);
  const tr = useTr();
  // A null catalogue removes the whole service card, whereas a catalogue for which textOf gives
  // null keeps the card without its privacy paragraph. The brand, address data, module, updates
  // and licence rows do not depend on it.
  const catalog = home._catalog;
  return (
    <SectionList data-testid="about-section">
      {catalog === null ? null : <ServiceTexts privacyText={textOf(catalog, 'privacyText')} />}
      <Box
        data-testid="about-brand"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2.5 }}
      >
        <TavrinBrand logoSize={48} textSize={26} />
        <Box
          component="span"
          data-testid="about-version"
          sx={{ color: secondaryText, fontSize: '0.875rem' }}
        >
          <ShownText source={versionText} />
        </Box>
      </Box>
      <SupportRow
        icon={<PublicIcon />}
        primary={<ShownText source="География адресов: DB-IP" />}
        secondary={<ShownText source={geoAttribution()} />}
        data-testid="about-geo"
      />
      <SupportRow
        icon={<MemoryIcon />}
        primary={tr('VPN-модуль')}
        secondary={tr(
          home._tunnelAvailable ? 'Встроен в приложение' : 'Недоступен для этой платформы',
        )}
        data-testid="about-vpn-module"
      />
      <SupportRow
        icon={<UpdateIcon />}
        primary={tr('Обновления VPN Parvel')}
        onClick={() => void showUpdates(home)}
        data-testid="about-updates"
      />
      <SupportRow
        icon={<ArticleIcon />}
        primary={tr('Лицензии компонентов')}
        onClick={() => void openLicenses(home)}
        data-testid="about-licenses"
      />
    </SectionList>
  );
}
