// The browser asks for the code of the screen the start opens on while it is still evaluating the entry,
// so that the code is there when the shell is first drawn (startApp.web.ts waits for it): the scan tab when
// the tab holds a session, else the sign-in screen. A wrong guess (a session that turns out to have ended)
// costs one small fetch; the route then fetches its own screen as usual.
// Expo's set-up installs the chunk loader that the fetch goes through.
import 'expo';
import { loadLanguage } from '../../core/i18n';
import { LAZY_CATALOGUES } from '../../core/i18n/catalogues';
import { isLanguageCode } from '../../core/i18n/languages';
import { deviceLanguage, LANGUAGE_KEY } from '../../core/i18n/startLanguage';
import { preloadSession } from '../../core/session';
import { TOKEN_KEY } from '../../core/sessionToken';
import { preloadSettings } from '../../core/settings';
import { hasSecureItemNow } from '../../platform/secureStore.web';

/** Settles once the first screen's code is there, or could not be fetched. */
export const firstScreenCode: Promise<unknown> = (
  hasSecureItemNow(TOKEN_KEY) ? import('../scan/scanScreens') : import('../account/signInScreens')
).catch(() => undefined);

// The start language's texts, when they are a chunk of their own, are asked for next, before the text library
// is set up (which takes a while): the saved choice is read straight from the page's storage, where the app's
// store keeps it as plain text. The library's own request for the chunk then finds this one under way (the
// chunk loader fetches each chunk once); if the read is off, that request fetches the right one as usual.
function savedLanguageNow(): string | null {
  try {
    return globalThis.localStorage?.getItem(LANGUAGE_KEY) ?? null;
  } catch {
    return null;
  }
}
const saved = savedLanguageNow();
LAZY_CATALOGUES[isLanguageCode(saved) ? saved : deviceLanguage()]?.().catch(() => undefined);

// The start language is applied now too, while the entry runs, so that the shell finds it applied when it is
// first drawn and shows no spinner for it; it is applied once per start, so the shell's own call gets this
// answer.
void loadLanguage().catch(() => undefined);
preloadSettings();
preloadSession();
