// The component licences, as a page over the home screen: the application's name and version, then
// one expandable entry per registered licence, its text in paragraphs. Licence texts are English
// and never translated, so they read left to right in every language.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { VpnPalette } from '../appearance/vpn-palette';
import type { HomeContext } from '../home/home-context';
import { PageColumn } from '../ui/page-column';
import { PageTopBar } from '../ui/page-top-bar';
import type { LicenseEntry } from './license-registry';
import { secondaryText } from '../ui/text-tones';
import { appVersion } from '../config';
import { Ltr } from '../i18n/direction-scope';
import { useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { ExpandableEntry } from './expandable-entry';
import { registeredLicenses, type LicenseSource } from './support-actions';

export const licensePageId = 'license-page';
export const applicationName = 'VPN Parvel';

export interface LicensePageProps {
  readonly source: LicenseSource;
  readonly onClose: () => void;
}

function LicenseItem({ entry }: { readonly entry: LicenseEntry }) {
  return (
    <ExpandableEntry
      data-testid="license-entry"
      title={entry.packages.join(', ')}
      titleDir="ltr"
      textDir="ltr"
    >
      {entry.paragraphs.map((paragraph, index) => (
        <Typography
          key={index}
          variant="body2"
          sx={{ color: secondaryText, mt: index === 0 ? 0 : 1.25, overflowWrap: 'anywhere' }}
        >
          {paragraph}
        </Typography>
      ))}
    </ExpandableEntry>
  );
}

export function LicensePage({ source, onClose }: LicensePageProps) {
  const tr = useTr();
  const theme = useTheme();
  const palette = VpnPalette.of(theme);
  const [entries, setEntries] = useState<readonly LicenseEntry[] | null>(null);

  useEffect(() => {
    let shown = true;
    source().then(
      (collected) => {
        if (shown) setEntries(collected);
      },
      () => {
        if (shown) setEntries([]);
      },
    );
    return () => {
      shown = false;
    };
  }, [source]);

  return (
    <PageColumn background={palette.background}>
      <PageTopBar background={palette.headerGradient} onBack={onClose} backTestId="license-back">
        {/* like the home's section titles: a little larger with the user's text, then it wraps */}
        <Typography
          component="h1"
          sx={{ fontSize: 'min(1.25rem, 25px)', fontWeight: 600, minWidth: 0, py: 1 }}
        >
          {tr('Лицензии компонентов')}
        </Typography>
      </PageTopBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SectionList data-testid="license-list">
          <Box sx={{ textAlign: 'center', py: 2 }}>
            <Typography sx={{ fontSize: '1.375rem', fontWeight: 700 }} dir="ltr">
              {applicationName}
            </Typography>
            <Typography variant="body2" sx={{ color: secondaryText }}>
              <Ltr data-testid="license-version">{appVersion}</Ltr>
            </Typography>
          </Box>
          {entries === null ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
              <CircularProgress aria-label={tr('Загрузка')} color="inherit" />
            </Box>
          ) : (
            entries.map((entry, index) => <LicenseItem key={index} entry={entry} />)
          )}
        </SectionList>
      </Box>
    </PageColumn>
  );
}

/** Homes whose licence page is open: a second tap while it opens pushes no second page. */
const openPages = new WeakSet<HomeContext>();

/** Pushes the licence page over the home screen; resolves when it is closed. */
export async function openLicenses(
  home: HomeContext,
  source: LicenseSource = registeredLicenses(),
): Promise<void> {
  if (openPages.has(home) || !home.mounted) return;
  openPages.add(home);
  try {
    await home.ui.push<null>({
      id: licensePageId,
      render: (close) => <LicensePage source={source} onClose={() => close(null)} />,
    });
  } finally {
    openPages.delete(home);
  }
}
