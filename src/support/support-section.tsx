// The "Поддержка" section: the service's support text, the ways to the FAQ and to diagnostics, the
// report for support and the update check.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeartOutlined';
import UpdateIcon from '@mui/icons-material/Update';
import { AppSection } from '../home/app-sections';
import type { HomeContext } from '../home/home-context';
import { showUpdates } from '../updates/update-pages';
import { textOf } from '../home/json-fields';
import { useHome } from '../home/use-home';
import { useTr } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { copyReport } from './support-actions';
import { CardParagraph, ShownText, SupportRow, TextCard } from './support-rows';

/**
 * Keeps no state of its own: what it shows comes from `home` at render time, and each tap hands
 * `home` or one of its sections to an action. The handlers discard the returned promises with
 * `void`, so nothing here waits for an action or handles its failure.
 */
export function Support({ home }: { readonly home: HomeContext }) {
  useHome(home);
  const tr = useTr();
  const catalog = home._catalog;
  // Null when there is no support text to show, and the card is then left out, so the FAQ row
  // comes first.
  const supportText = textOf(catalog, 'supportText');
  // The support text is passed as `plain` because it comes from the service and must not be
  // matched against the app's templates. Chevrons mark the two rows that switch section; copying
  // and the update check act without one. The last row has no onClick, so it only informs, and its
  // secondary line points to the copy row above.
  return (
    <SectionList data-testid="support-section">
      {catalog === null || supportText === null ? null : (
        <TextCard data-testid="support-text">
          <CardParagraph>
            <ShownText source={supportText} plain />
          </CardParagraph>
        </TextCard>
      )}
      <SupportRow
        icon={<HelpOutlineIcon />}
        primary={tr('Частые вопросы')}
        chevron
        onClick={() => void home._select(AppSection.faq)}
        data-testid="support-faq"
      />
      <SupportRow
        icon={<MonitorHeartIcon />}
        primary={tr('Проблема с подключением')}
        chevron
        onClick={() => void home._select(AppSection.diagnostics)}
        data-testid="support-diagnostics"
      />
      <SupportRow
        icon={<ContentCopyIcon />}
        primary={tr('Скопировать отчёт для поддержки')}
        onClick={() => void copyReport(home)}
        data-testid="support-copy"
      />
      <SupportRow
        icon={<UpdateIcon />}
        primary={tr('Проверить обновления')}
        onClick={() => void showUpdates(home)}
        data-testid="support-updates"
      />
      <SupportRow
        icon={<InfoOutlinedIcon />}
        primary={tr('Помощь с подключением')}
        secondary={tr('Скопируйте диагностический отчёт и передайте его поддержке.')}
        data-testid="support-help"
      />
    </SectionList>
  );
}
