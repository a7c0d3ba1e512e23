/*
 * Runs start-bundle.mjs as a child process over throwaway export folders and judges it by its exit
 * status and output. exportWith builds a folder and check runs the script on it, then deletes it,
 * so each folder serves for one check.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The start-bundle check over small stand-in exports: an index.html, its scripts and their source maps.
const SCRIPT = join(__dirname, '..', 'start-bundle.mjs');

/**
 * Scripts and lazy chunks are written alike into one folder; only the former get a tag in
 * index.html, which is what makes them eager. The module paths stand in each map's sources, and
 * the mappings stay empty.
 */
function exportWith(scripts: Record<string, string[]>, lazy: Record<string, string[]> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'start-bundle-'));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  const tags = Object.keys(scripts).map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`);
  writeFileSync(join(dir, 'index.html'), `<html><body><div id="root"></div>${tags.join('')}</body></html>`);
  for (const [name, sources] of Object.entries({ ...scripts, ...lazy })) {
    writeFileSync(join(js, name), '__d(function(){});');
    writeFileSync(join(js, `${name}.map`), JSON.stringify({ version: 3, sources, mappings: '' }));
  }
  return dir;
}

/**
 * A non-zero exit makes execFileSync throw, which becomes ok: false with the error stream as out;
 * on success out is the standard output. Piping the streams is what makes stderr available on the
 * error.
 */
function check(dir: string): { ok: boolean; out: string } {
  try {
    return { ok: true, out: execFileSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8', stdio: 'pipe' }) };
  } catch (err) {
    return { ok: false, out: String((err as { stderr?: string }).stderr) };
  } finally {
    // Runs after either return, so the folder is removed whether the script passed or failed.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Sources accepted in the start bundle, the English catalogue and the lazy screen wrapper among
 * them. The failing cases keep this list too, so the one added source is what turns the result.
 */
const SHELL = ['/index.ts', '/kit/index.ts', '/features/shell/lazyScreen.tsx', '/node_modules/expo-router/build/index.js', '/i18n/en.json'];

describe('start-bundle check', () => {
  // The map library and the screen groups here also appear in the failing cases below; they pass
  // here because their chunks have no script tag.
  test('passes a start bundle of the shell, with the heavy code in lazy chunks', () => {
    const dir = exportWith(
      { 'index-1.js': SHELL },
      {
        'MapWidgetGl-2.js': ['/node_modules/maplibre-gl/dist/maplibre-gl.js'],
        'de-3.js': ['/i18n/de.json'],
        'signInScreens-4.js': ['/features/account/signInScreens.ts', '/features/account/SignInScreen.tsx'],
        'screens-5.js': ['/features/shell/screens.ts', '/features/results/BuildingScreen.tsx'],
      },
    );
    expect(check(dir)).toMatchObject({ ok: true });
  });

  test.each([
    ['maplibre-gl', '/node_modules/maplibre-gl/dist/maplibre-gl.js'],
    ['react-native-reanimated', '/node_modules/react-native-reanimated/src/index.ts'],
    ['react-native-gesture-handler', '/node_modules/react-native-gesture-handler/src/index.ts'],
    ['expo-camera', '/node_modules/expo-camera/build/index.js'],
    ['a catalogue other than English', '/i18n/ar.json'],
    ['a screen module', '/features/results/BuildingScreen.tsx'],
    ['a group of screens', '/features/shell/screens.ts'],
    ['a group of screens', '/features/account/signInScreens.ts'],
  ])('fails and names %s when the eager common chunk carries it', (name, source) => {
    // The offending source sits in a second tagged script beside an acceptable index-1.js, so
    // looking at the first script alone would not find it. The output must give both the rule's
    // name and the path.
    const result = check(exportWith({ 'index-1.js': SHELL, '__common-2.js': [source] }));
    expect(result.ok).toBe(false);
    expect(result.out).toContain(name);
    expect(result.out).toContain(source);
  });

  test('fails when the export has no source maps to read', () => {
    const dir = exportWith({ 'index-1.js': SHELL });
    // Only the map goes; the script and its tag stay. A bundle whose sources cannot be read must
    // fail, not pass as one with nothing forbidden in it.
    rmSync(join(dir, '_expo', 'static', 'js', 'web', 'index-1.js.map'));
    expect(check(dir)).toMatchObject({ ok: false, out: expect.stringContaining('no source map') });
  });
});
