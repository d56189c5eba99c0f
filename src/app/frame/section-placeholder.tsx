// What a section without a body of its own shows, so every control leading to it works.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTr } from '../../i18n/i18n';
import { SectionList } from '../../ui/section-list';
import type { AppSection } from '../../home/app-sections';
import { SectionIcon } from './section-icon';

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
