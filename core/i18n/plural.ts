import type { i18n as I18n, I18nFormatModule } from 'i18next';

// Lookup keys for counted texts. The library alone tries only the variant of the category that the
// platform's plural rules give, then moves on to English: with newer rules ("many" for a million in
// Italian or Portuguese) a catalogue that carries only `_one` and `_other` would show the English text.
// Here each language tries its own `_other` before the lookup falls through to the next language.
type LookupOptions = { count?: unknown; ordinal?: unknown; context?: unknown };

type PluralLookupPlugin = I18nFormatModule & {
  handleAsObject: boolean;
  init(instance: I18n): void;
  addLookupKeys(finalKeys: string[], key: string, code: string, ns: string, opt: LookupOptions): void;
};

export function pluralLookupPlugin(): PluralLookupPlugin {
  let owner: I18n | null = null;
  return {
    type: 'i18nFormat',
    // Keeps the library's own handling of object results, interpolation and nesting.
    handleAsObject: true,
    init(instance: I18n) {
      owner = instance;
    },
    addLookupKeys(finalKeys: string[], key: string, code: string, _ns: string, opt: LookupOptions) {
      const count = opt.count;
      if (count === undefined || typeof count === 'string' || owner === null) return;
      const resolver = owner.services.pluralResolver as {
        getSuffix(code: string, count: unknown, options: unknown): string;
      };
      const suffix = resolver.getSuffix(code, count, opt);
      // Tried last to first: `_zero` for 0, the category's variant, then `_other`.
      finalKeys.push(`${key}_other`);
      finalKeys.push(key + suffix);
      if (count === 0 && !opt.ordinal) finalKeys.push(`${key}_zero`);
    },
  };
}
