// The browser asks for the code of the screen the start opens on while it is still evaluating the entry,
// so that the code is there when the shell is first drawn (startApp.web.ts waits for it): the scan tab when
// the tab holds a session, else the sign-in screen. A wrong guess (a session that turns out to have ended)
// costs one small fetch; the route then fetches its own screen as usual.
// Expo's set-up installs the chunk loader that the fetch goes through.
import 'expo';
import { loadLanguage } from '../../core/i18n';
import { preloadSession } from '../../core/session';
import { TOKEN_KEY } from '../../core/sessionToken';
import { preloadSettings } from '../../core/settings';
import { hasSecureItemNow } from '../../platform/secureStore.web';

/** Settles once the first screen's code is there, or could not be fetched. */
export const firstScreenCode: Promise<unknown> = (
  hasSecureItemNow(TOKEN_KEY) ? import('../scan/scanScreens') : import('../account/signInScreens')
).catch(() => undefined);

// The start language is applied now too, while the entry runs, so that the shell finds it applied when it is
// first drawn and shows no spinner for it; it is applied once per start, so the shell's own call gets this
// answer.
void loadLanguage().catch(() => undefined);
preloadSettings();
preloadSession();
