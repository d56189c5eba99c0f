// Views read the home controller through this hook: every rebuild of the controller re-renders
// the calling component, and it reads the controller's fields directly.
import { useSyncExternalStore } from 'react';
import type { HomeController } from '../app/home-controller';

export function useHome(controller: HomeController): HomeController {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return controller;
}
