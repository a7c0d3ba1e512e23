// Older Hermes builds lack Intl.PluralRules; without it every language would count like English. The
// polyfill installs itself only where the platform's rules are missing or incomplete.
import 'intl-pluralrules';

/** Resolves once counted texts can be looked up in every language. */
export function pluralRulesReady(): Promise<void> {
  return Promise.resolve();
}
