// Automatic server choice: the switch, the recommended country and a fresh latency check. Shown
// on the dashboard and above the countries list while no tunnel runs.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useTr } from '../../i18n/i18n';
import type { HomeController } from '../home-controller';
import { secondaryText } from './server-ip';
import { SwitchRow } from '../../ui/switch-row';
import { useHomeValues, useValues } from '../../home/use-home';

export interface RecommendationCardProps {
  readonly controller: HomeController;
}

/** The card's subtitle, untranslated but for the country, which the template carries. */
export function recommendationSubtitle(
  home: Pick<HomeController, '_recommendation' | '_nodeList'>,
  tr: (text: string) => string,
): string {
  if (home._recommendation.measuring) return tr('Измеряем отклик…');
  const best = home._recommendation.best(home._nodeList);
  const node = best === null ? undefined : home._nodeList.find((item) => item['id'] === best);
  const country = node?.['country'];
  if (node === undefined) return tr('Рекомендация пока недоступна');
  return tr(`Рекомендуем: ${tr(typeof country === 'string' ? country : '')}`);
}

/** Switching automatic choice on measures at once, so the best server is picked right away. */
export function setAutoServer(home: HomeController, automatic: boolean): Promise<void> {
  return home._run(async () => {
    await home.preferences.update({ automatic });
    if (automatic) await home._measureServers();
  });
}

const cardInputs = (home: HomeController) =>
  [
    home._busy,
    home._nodeList,
    home._recommendationRevision,
    home._recommendation.measuring,
    home._recommendation.fresh,
  ] as const;

const autoServerInput = (preferences: HomeController['preferences']) =>
  [preferences.snapshot.autoServer] as const;

export function RecommendationCard({ controller: home }: RecommendationCardProps) {
  useHomeValues(home, cardInputs);
  const [autoServer] = useValues(home.preferences, autoServerInput);
  const tr = useTr();
  const measuring = home._recommendation.measuring;
  return (
    <Card data-testid="recommendation-card" sx={{ px: 2, py: 1.5 }}>
      <SwitchRow
        title={tr('Автовыбор сервера')}
        subtitle={recommendationSubtitle(home, tr)}
        checked={autoServer}
        disabled={home._busy}
        onChange={(checked) => void setAutoServer(home, checked)}
        data-testid="auto-server"
      />
      <Typography sx={{ fontSize: '0.75rem', color: secondaryText, mt: 0.75 }}>
        {tr('Выбор по отклику TCP, не по скорости загрузки.')}
      </Typography>
      <Button
        variant="text"
        startIcon={<RefreshIcon />}
        disabled={home._busy || measuring}
        onClick={() => void home._measureServers()}
        sx={{ mt: 0.5, ml: -1, color: 'secondary.main' }}
      >
        {tr('Проверить отклик')}
      </Button>
    </Card>
  );
}
