// Views read the home controller through this hook: every rebuild of the controller re-renders
// the calling component, and it reads the controller's fields directly.
import { useSyncExternalStore } from 'react';
import type { HomeContext } from './home-context';

export function useHome<Home extends HomeContext>(controller: Home): Home {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return controller;
}
