// The browser asks for the code of the screen the start opens on while it is still evaluating the entry,
// so that the code is there by the time the settings and the session are read and the router draws the
// route: the scan tab when the tab holds a session, else the sign-in screen. The chunk is only fetched and
// registered here; the route evaluates it when it draws. A wrong guess (a session that turns out to have
// ended) costs one small fetch; the route then fetches its own screen as usual.
// Expo's set-up installs the chunk loader that the fetch goes through.
import 'expo';
import { loadLanguage } from '../../core/i18n';
import { TOKEN_KEY } from '../../core/sessionToken';
import { hasSecureItemNow } from '../../platform/secureStore.web';

if (hasSecureItemNow(TOKEN_KEY)) __prefetchImport('../scan/scanScreens');
else __prefetchImport('../account/signInScreens');

// The start language is applied now too, while the entry runs, so that the shell finds it applied when it is
// first drawn and shows no spinner for it; it is applied once per start, so the shell's own call gets this
// answer.
void loadLanguage().catch(() => undefined);
