// The "Частые вопросы" section: one expandable entry per question, titled with the question and
// opening to its answer. Built in, or from the control plane's catalogue once it is loaded.
import Typography from '@mui/material/Typography';
import { secondaryText } from '../ui/text-tones';
import { useOwnDirection, useTrPlain } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { ExpandableEntry } from './expandable-entry';
import { builtInFaq, faqEntries, type FaqEntry } from './faq-entries';

function FaqItem({ entry }: { readonly entry: FaqEntry }) {
  // questions and answers are whole texts, built in or sent by the service: never templates
  const tr = useTrPlain();
  const ownDirection = useOwnDirection();
  const question = tr(entry.question);
  const answer = tr(entry.answer);
  return (
    // the open answer is a region named by its question
    <ExpandableEntry
      data-testid="faq-entry"
      title={question}
      titleDir={ownDirection(question)}
      namedRegion
      titlePaddingY={0.5}
    >
      <Typography
        variant="body2"
        sx={{ color: secondaryText, lineHeight: 1.55, overflowWrap: 'anywhere' }}
      >
        {/* inline, so a Russian answer on a right-to-left page keeps the page's alignment */}
        <span dir={ownDirection(answer)}>{answer}</span>
      </Typography>
    </ExpandableEntry>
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
