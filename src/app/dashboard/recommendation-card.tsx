// Automatic server choice: the switch, the recommended country and a fresh latency check. Shown
// on the dashboard and above the countries list while no tunnel runs.
import { useCallback, useMemo } from 'react';
import { Tr } from '../../i18n/i18n';
import type { HomeController } from '../home-controller';
import { SwitchRow } from '../../ui/switch-row';
import { useHomeValues, useValues } from '../../home/use-home';
import { useShownBusy } from '../../home/shown-busy';
import { RefreshIcon } from '../../ui/shared-icons';
import '../../ui/plain-controls.css';
import './dashboard.css';
import { buttonAttributes } from '../../ui/plain-press';

export interface RecommendationCardProps {
  readonly controller: HomeController;
}

/**
 * What the card's subtitle names: the recommended country (empty when the node has none), null
 * when there is no recommendation, undefined while measuring.
 */
function recommendedCountry(
  home: Pick<HomeController, '_recommendation' | '_nodeList'>,
): string | null | undefined {
  if (home._recommendation.measuring) return undefined;
  const best = home._recommendation.best(home._nodeList);
  const node = best === null ? undefined : home._nodeList.find((item) => item['id'] === best);
  if (node === undefined) return null;
  const country = node['country'];
  return typeof country === 'string' ? country : '';
}

/** The card's subtitle; the template carries the translated country. */
function recommendationSubtitle(
  country: string | null | undefined,
  tr: (text: string) => string,
): string {
  if (country === undefined) return tr('Измеряем отклик…');
  if (country === null) return tr('Рекомендация пока недоступна');
  return tr(`Рекомендуем: ${tr(country)}`);
}

const autoServerTitle = <Tr>Автовыбор сервера</Tr>;
/** Switching automatic choice on measures at once, so the best server is picked right away. */
export function setAutoServer(home: HomeController, automatic: boolean): Promise<void> {
  return home._run(async () => {
    await home.preferences.update({ automatic });
    if (automatic) await home._measureServers();
  });
}

const cardInputs = (home: HomeController) =>
  [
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
  const busy = useShownBusy(home);
  const measuring = home._recommendation.measuring;
  const country = recommendedCountry(home);
  // the texts translate themselves: a language switch redraws them and not the card
  const subtitle = useMemo(() => <Tr>{(tr) => recommendationSubtitle(country, tr)}</Tr>, [country]);
  const onAutomatic = useCallback((checked: boolean) => void setAutoServer(home, checked), [home]);
  return (
    <div className="pv-card pv-card-padded" data-testid="recommendation-card">
      <SwitchRow
        title={autoServerTitle}
        subtitle={subtitle}
        checked={autoServer}
        disabled={busy}
        onChange={onAutomatic}
        data-testid="auto-server"
      />
      <p className="pv-text pv-recommendation-note">
        <Tr>Выбор по отклику TCP, не по скорости загрузки.</Tr>
      </p>
      <button
        className="pv-press pv-button pv-text-primary pv-check pv-ripple pv-focus-ripple"
        {...buttonAttributes(busy || measuring)}
        onClick={() => {
          if (!home._busy) void home._measureServers();
        }}
      >
        <span className="pv-button-start-icon">
          <RefreshIcon />
        </span>
        <Tr>Проверить отклик</Tr>
      </button>
    </div>
  );
}
