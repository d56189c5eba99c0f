// The "Частые вопросы" section: one expandable entry per question, titled with the question and
// opening to its answer. Built in, or from the control plane's catalogue once it is loaded.
import { useId } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { VpnPalette } from '../appearance/vpn-palette';
import { secondaryText } from '../app/server-ip';
import { useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { builtInFaq, faqEntries, type FaqEntry } from './faq-entries';
import { untranslatedDirection } from './support-rows';

function FaqItem({ entry }: { readonly entry: FaqEntry }) {
  const tr = useTr();
  const palette = VpnPalette.of(useTheme());
  const id = useId();
  const question = tr(entry.question);
  const answer = tr(entry.answer);
  return (
    <Accordion
      disableGutters
      data-testid="faq-entry"
      // answers are mounted only while open: a long list stays light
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
        // the open answer is a region named by its question
        id={`${id}-question`}
        aria-controls={`${id}-answer`}
        expandIcon={<ExpandMoreIcon aria-hidden="true" sx={{ color: palette.accent }} />}
        sx={{ px: 2, py: 0.5 }}
      >
        <Typography
          component="span"
          dir={untranslatedDirection(entry.question, question)}
          sx={{ fontWeight: 600, color: '#FFFFFF', overflowWrap: 'anywhere' }}
        >
          {question}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 2, pt: 0, pb: 2 }}>
        <Typography
          variant="body2"
          sx={{ color: secondaryText, lineHeight: 1.55, overflowWrap: 'anywhere' }}
        >
          {/* inline, so a Russian answer on a right-to-left page keeps the page's alignment */}
          <span dir={untranslatedDirection(entry.answer, answer)}>{answer}</span>
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}

function FaqList({ entries }: { readonly entries: readonly FaqEntry[] }) {
  return (
    <SectionList data-testid="faq-section">
      {entries.map((entry, index) => (
        <FaqItem key={`${index}:${entry.question}`} entry={entry} />
      ))}
    </SectionList>
  );
}

/** The eight built-in questions, shown while no catalogue is loaded. */
export function FaqSection() {
  return <FaqList entries={builtInFaq} />;
}

export interface RemoteFaqSectionProps {
  /** The catalogue's "faq" list, as the control plane sent it. */
  readonly faq: unknown;
}

/** The catalogue's questions; a catalogue without one usable entry falls back to the built-in list. */
export function RemoteFaqSection({ faq }: RemoteFaqSectionProps) {
  const entries = faqEntries(faq);
  return <FaqList entries={entries.length > 0 ? entries : builtInFaq} />;
}
