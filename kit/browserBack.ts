import type { BrowserBackHold } from './browserBack.types';

// A phone has no browser Back: its back button and gesture go through the navigator, which a
// screen's own guard holds.
const release = (): void => undefined;

export const useBrowserBackHold: BrowserBackHold = () => release;
