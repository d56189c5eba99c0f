// The dialogs the UI services open, fetched ahead of the first one (ui-services-impl.tsx).
export { ConfirmDialog } from './confirm-dialog';
export { TextEntryDialog } from './text-entry-dialog';
