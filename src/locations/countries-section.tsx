// The "Страны" home section: every real server with its measured latency. Picking one by hand
// turns automatic choice off and returns to the dashboard.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PublicIcon from '@mui/icons-material/Public';
import type { JsonMap } from '../bridge/channels';
import { AppSection } from '../home/app-sections';
import { useOwnDirection, useTr } from '../i18n/i18n';
import { useShownBusy } from '../home/shown-busy';

export interface CountriesProps {
  readonly nodes: readonly JsonMap[];
  readonly selectedNode?: string | null | undefined;
  readonly latency: (nodeId: string) => number | null;
  readonly busy: boolean;
  readonly tunnelRunning: boolean;
  /** The dashboard's recommendation card, shown above the list while no tunnel runs. */
  readonly recommendationCard?: ReactNode;
  readonly onSelect: (nodeId: string) => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The row's end text: the relay note for "bern", else the latency or an em dash. */
export function countryRowTrailing(
  nodeId: string,
  latency: number | null,
  tr: (text: string) => string,
): string {
  if (nodeId === 'bern') return tr('Через ретранслятор');
  return latency === null ? '—' : `${latency} ${tr('ms')} · TCP`;
}

export function Countries({
  nodes,
  selectedNode,
  latency,
  busy,
  tunnelRunning,
  recommendationCard,
  onSelect,
}: CountriesProps) {
  const tr = useTr();
  const ownDirection = useOwnDirection();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {tunnelRunning ? null : recommendationCard}
      {nodes.length > 0 ? (
        <List disablePadding aria-label={tr('Страны')}>
          {nodes.map((node, index) => {
            const id = text(node.id);
            const enabled = !busy && !tunnelRunning && node.available === true;
            const selected = selectedNode != null && id === selectedNode;
            const trailing = countryRowTrailing(id, latency(id), tr);
            return (
              <ListItem key={`${id}#${index}`} disablePadding>
                <ListItemButton
                  disabled={!enabled}
                  selected={selected}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => onSelect(id)}
                  // with large text the figure moves under the names instead of over them
                  sx={{ borderRadius: 3, flexWrap: 'wrap', columnGap: 1 }}
                >
                  <ListItemIcon sx={{ minWidth: 44 }}>
                    <PublicIcon aria-hidden="true" />
                  </ListItemIcon>
                  <ListItemText
                    primary={tr(text(node.country))}
                    secondary={tr(text(node.city))}
                    slotProps={{
                      primary: { sx: { color: '#fff' } },
                      secondary: {
                        sx: { color: 'rgba(255,255,255,0.7)' },
                        'data-testid': 'node-city',
                      } as Record<string, unknown>,
                    }}
                  />
                  <Typography
                    component="span"
                    variant="body2"
                    // "24 ms · TCP" keeps its order in Arabic too, unless the unit is Arabic itself
                    dir={ownDirection(trailing)}
                    sx={{
                      color: 'rgba(255,255,255,0.85)',
                      marginInlineStart: 'auto',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {trailing}
                  </Typography>
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      ) : null}
    </Box>
  );
}

/** What picking a server by hand needs of the home controller. */
export interface CountriesHost {
  readonly preferences: { update(options: { automatic?: boolean }): Promise<void> };
  _selectedNode: string | null;
  _run(action: () => Promise<unknown>): Promise<void>;
  _rebuild(change?: () => void): void;
  _select(section: AppSection): Promise<void>;
}

/** Automatic choice off, the server selected, back to the dashboard; a failure stays on the error line. */
export function chooseCountryNode(home: CountriesHost, nodeId: string): Promise<void> {
  return home._run(async () => {
    await home.preferences.update({ automatic: false });
    home._rebuild(() => {
      home._selectedNode = nodeId;
    });
    await home._select(AppSection.home);
  });
}

interface ControllerView extends CountriesHost {
  readonly _nodeList: readonly JsonMap[];
  readonly _busy: boolean;
  readonly tunnelRunning: boolean;
  readonly _recommendation: { latency(nodeId: string): number | null };
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => number;
}

export interface CountriesSectionProps {
  readonly controller: ControllerView;
  readonly recommendationCard?: ReactNode;
}

/** The section bound to the home controller. */
export function CountriesSection({ controller, recommendationCard }: CountriesSectionProps) {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Countries
      nodes={controller._nodeList}
      selectedNode={controller._selectedNode}
      latency={(nodeId) => controller._recommendation.latency(nodeId)}
      busy={useShownBusy(controller)}
      tunnelRunning={controller.tunnelRunning}
      recommendationCard={recommendationCard}
      onSelect={(nodeId) => void chooseCountryNode(controller, nodeId)}
    />
  );
}
