// Browsers have had Intl.PluralRules for years: the polyfill is fetched only where it is missing, before the
// first screen's texts are looked up.
let ready: Promise<void> | null = null;

export function pluralRulesReady(): Promise<void> {
  ready ??=
    typeof Intl === 'object' && typeof Intl.PluralRules === 'function'
      ? Promise.resolve()
      : // @ts-expect-error: the polyfill ships no types; it is loaded only for what it installs.
        import('intl-pluralrules').then(
          () => undefined,
          () => undefined,
        );
  return ready;
}
