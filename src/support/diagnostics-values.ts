// What the diagnostics section reads out of the last stored tunnel status.
import type { TunnelStatus } from '../bridge/tunnel-status';
import { tunnelFailureMessage } from '../control/failures';

/** The state word to show; "unavailable" when the status carries none. */
export function shownState(status: TunnelStatus): string {
  const state = status.state;
  return typeof state === 'string' && state !== '' ? state : 'unavailable';
}

/** The server's id as the host reported it, or null when there is none to show. */
export function shownNodeId(status: TunnelStatus): string | null {
  const nodeId = status.nodeId;
  if (typeof nodeId === 'string') return nodeId === '' ? null : nodeId;
  return typeof nodeId === 'number' && Number.isFinite(nodeId) ? String(nodeId) : null;
}

/** The Russian message of the status's failure reason, or null when it has none. */
export function shownFailure(status: TunnelStatus): string | null {
  const reason = status.reason;
  return typeof reason === 'string' ? tunnelFailureMessage(reason) : null;
}
