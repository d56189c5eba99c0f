// The screen's side of `UiServices`: dialogs and pages go on the navigator's stack, so the
// system back closes them like any other entry and they render inside the root's providers.
import { createContext, useContext } from 'react';
import { TextEntryDialog } from './text-entry-dialog';
import { copyText, readText } from './clipboard';
import { ConfirmDialog } from './confirm-dialog';
import type { Navigator } from './navigation-stack';
import type { UiServices } from './ui-services';

export interface UiServicesOptions {
  /** Clipboard access; the browser's by default. */
  clipboard?: Pick<UiServices, 'copyText' | 'readText'>;
}

export function createUiServices(
  navigator: Navigator,
  options: UiServicesOptions = {},
): UiServices {
  const clipboard = options.clipboard ?? { copyText, readText };
  return {
    async confirm(title, message, confirmLabel) {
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
