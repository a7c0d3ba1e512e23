import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { firstScreenCode } from './firstScreen';

/**
 * Mounts the app once the first screen's code is there (it is fetched while the entry runs, so the wait is
 * short and the route then draws the screen at once), as a plain render. The router's own start renders as
 * a transition, which the browser may interrupt and which is then drawn again from the root; a browser has
 * no splash screen for it to hold.
 */
export function startApp(App: ComponentType): void {
  void firstScreenCode.then(() => registerRootComponent(App));
}
