// What the application root hands its home screen.
import type { AppPreferences } from '../../appearance/preferences';
import type { UiServices } from '../../ui/ui-services';

export interface HomeScreenProps {
  readonly openConnectionsOnStart: boolean;
  /** The root's store: shared with the home screen, owned and disposed by the root. */
  readonly preferences: AppPreferences;
  readonly ui: UiServices;
}
