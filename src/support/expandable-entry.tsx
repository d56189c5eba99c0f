// The card that the FAQ and the licence page list: a title that opens to its text.
import { useId, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { VpnPalette } from '../appearance/vpn-palette';

export interface ExpandableEntryProps {
  /** Shown as it stands: translated, or never translated. */
  readonly title: string;
  /** Set where the title must not follow the page's direction. */
  readonly titleDir?: 'ltr' | undefined;
  /** Set where the opened text must not follow the page's direction. */
  readonly textDir?: 'ltr';
  /** The opened text is a region named by the title. */
  readonly namedRegion?: boolean;
  /** Vertical room around the title, in spacing units. */
  readonly titlePaddingY?: number;
  readonly children: ReactNode;
  readonly 'data-testid': string;
}

export function ExpandableEntry({
  title,
  titleDir,
  textDir,
  namedRegion = false,
  titlePaddingY,
  children,
  'data-testid': testId,
}: ExpandableEntryProps) {
  const palette = VpnPalette.of(useTheme());
  const id = useId();
  return (
    <Accordion
      disableGutters
      data-testid={testId}
      // the text is mounted only while open: a long list stays light
      slotProps={{ transition: { unmountOnExit: true }, heading: { component: 'h2' } }}
      sx={{
        bgcolor: palette.surface,
        border: `1px solid ${palette.outline}`,
        borderRadius: '18px',
        my: '6px',
        overflow: 'hidden',
        '&::before': { display: 'none' },
        '&:first-of-type, &:last-of-type': { borderRadius: '18px' },
      }}
    >
      <AccordionSummary
        {...(namedRegion ? { id: `${id}-title`, 'aria-controls': `${id}-text` } : {})}
        expandIcon={<ExpandMoreIcon aria-hidden="true" sx={{ color: palette.accent }} />}
        sx={{ px: 2, ...(titlePaddingY === undefined ? {} : { py: titlePaddingY }) }}
      >
        <Typography
          component="span"
          dir={titleDir}
          sx={{ fontWeight: 600, color: '#FFFFFF', overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails dir={textDir} sx={{ px: 2, pt: 0, pb: 2 }}>
        {children}
      </AccordionDetails>
    </Accordion>
  );
}
