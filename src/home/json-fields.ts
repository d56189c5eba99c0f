// Defensive reading of control-plane answers: a value counts only when it has the expected kind,
// and a malformed element of a list is skipped alone.
import type { JsonMap, JsonValue } from '../bridge/channels';

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The maps among the answer's "items"; anything but a list reads as an empty list. */
export function itemMaps(answer: JsonMap | null | undefined): JsonMap[] {
  const items: JsonValue | undefined = answer?.['items'];
  return Array.isArray(items) ? items.filter(isJsonMap) : [];
}

/** `user`.`id` of a "/api/me" answer, when it is a text. */
export function userIdOf(me: JsonMap | null | undefined): string | null {
  const user = me?.['user'];
  if (!isJsonMap(user)) return null;
  const id = user['id'];
  return typeof id === 'string' ? id : null;
}

export function textOf(map: JsonMap | null | undefined, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
}
