import type { ComponentType } from 'react';

import { renderRootComponent } from 'expo-router/build/renderRootComponent';

/** Mounts the app: the router's own start, which also keeps the splash screen up until the first screen. */
export function startApp(App: ComponentType): void {
  renderRootComponent(App);
}
