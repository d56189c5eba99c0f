// The screen's side of `UiServices`: dialogs and pages go on the navigator's stack, so the
// system back closes them like any other entry and they render inside the root's providers.
import { createContext, useContext } from 'react';
import { chunk } from './chunk';
import { copyText, readText } from './clipboard';
import type { Navigator } from './navigation-stack';
import type { UiServices } from './ui-services';

export interface UiServicesOptions {
  /** Clipboard access; the browser's by default. */
  clipboard?: Pick<UiServices, 'copyText' | 'readText'>;
}

/** The dialogs' code: fetched on the first one, or ahead of it once the first screen is up. */
export const serviceDialogs = chunk(() => import('./service-dialogs'));

export function createUiServices(
  navigator: Navigator,
  options: UiServicesOptions = {},
): UiServices {
  const clipboard = options.clipboard ?? { copyText, readText };
  return {
    async confirm(title, message, confirmLabel) {
      const { ConfirmDialog } = await serviceDialogs();
      const answer = await navigator.push<boolean>(
        {
          id: 'confirm',
          render: (close) => (
            <ConfirmDialog
              title={title}
              message={message}
              confirmLabel={confirmLabel}
              onClose={close}
            />
          ),
        },
        { kind: 'dialog' },
      );
      return answer === true;
    },
    async textEntry(dialog) {
      const { TextEntryDialog } = await serviceDialogs();
      const answer = await navigator.push<string>(
        {
          id: 'text-entry',
          render: (close) => <TextEntryDialog dialog={dialog} onClose={close} />,
        },
        { kind: 'dialog' },
      );
      return typeof answer === 'string' ? answer : null;
    },
    snack(message, durationMs) {
      navigator.snacks.show(message, durationMs);
    },
    push(route, options) {
      return navigator.push(route, { kind: options?.kind ?? 'page' });
    },
    copyText: (text) => clipboard.copyText(text),
    readText: () => clipboard.readText(),
  };
}

const UiServicesContext = createContext<UiServices | null>(null);

export const UiServicesProvider = UiServicesContext;

/** The UI services of the application root, for views that open dialogs of their own. */
export function useUiServices(): UiServices {
  const services = useContext(UiServicesContext);
  if (services === null) throw new Error('useUiServices needs a UiServicesProvider above it');
  return services;
}
