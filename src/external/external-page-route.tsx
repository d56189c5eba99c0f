// Pushing "Мои подключения" over the home screen (or the sign-in view), with its dialogs and the
// import page on the same navigator, so back closes each of them in turn.
import type { HostConnection } from '../bridge/channels';
import type { PageRoute, UiServices } from '../ui/ui-services';
import { chooseTextFile } from './browser-file';
import { deviceServices } from './external-channel';
import { ExternalProfilesPage, externalPageId } from './external-profiles-page';
import type { ExternalProfilesServices } from './external-profiles';
import { importPageRoute } from './import-page';
import { RemoveProfileDialog, RenameProfileDialog } from './profile-dialogs';
import type { StatusViews } from './status-views';

export interface ExternalPageOptions {
  readonly ui: Pick<UiServices, 'push' | 'snack' | 'readText'>;
  readonly views: StatusViews;
  readonly connection?: HostConnection;
  /** Per-app routing, where the app has it; true when the user changed what bypasses the tunnel. */
  readonly openRouting?: () => Promise<boolean | null>;
  /** The file chooser; the browser's own by default. */
  readonly readFile?: () => Promise<string | null>;
}

export function externalServices(options: ExternalPageOptions): ExternalProfilesServices {
  const { ui } = options;
  return {
    ...deviceServices(options.connection),
    importPage: () =>
      ui.push(
        importPageRoute({
          readClipboard: () => ui.readText(),
          readFile: options.readFile ?? chooseTextFile,
        }),
        { kind: 'dialog' },
      ),
    confirmRemove: async (name) =>
      (await ui.push<boolean>(
        {
          id: 'remove-profile',
          render: (close) => <RemoveProfileDialog name={name} onClose={close} />,
        },
        { kind: 'dialog' },
      )) === true,
    askName: async (name) => {
      const answer = await ui.push<string>(
        {
          id: 'rename-profile',
          render: (close) => <RenameProfileDialog name={name} onClose={close} />,
        },
        { kind: 'dialog' },
      );
      return typeof answer === 'string' ? answer : null;
    },
  };
}

export function externalPageRoute(options: ExternalPageOptions): PageRoute<null> {
  return {
    id: externalPageId,
    render: (close) => (
      <ExternalProfilesPage
        services={externalServices(options)}
        openRouting={options.openRouting}
        views={options.views}
        snack={(message, durationMs) => options.ui.snack(message, durationMs)}
        onClose={() => close(null)}
      />
    ),
  };
}

/** Opens the page and waits until it is closed; its answer is not used. */
export async function openExternalPage(options: ExternalPageOptions): Promise<void> {
  // the page draws its own full-screen surface, which carries its name
  await options.ui.push(externalPageRoute(options), { kind: 'dialog' });
}
