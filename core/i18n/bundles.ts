import type { CatalogueTree } from './languages';

// Newer texts for one language, served by the backend.
export type StringBundle = { version: string; strings: Record<string, unknown> };

export const BUNDLE_KEY_PREFIX = 'domora.i18n.bundle.v1.';

export function bundleKey(code: string): `${typeof BUNDLE_KEY_PREFIX}${string}` {
  return `${BUNDLE_KEY_PREFIX}${code}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isValidBundle(value: unknown): value is StringBundle {
  return isPlainObject(value) && typeof value.version === 'string' && isPlainObject(value.strings);
}

// Keys that would reach an object's prototype when assigned.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Deep-merges bundle texts over a language's texts without touching either: a text replaces the text
 * at its path and adds missing paths. Anything else the server sends is ignored: non-text leaves, a
 * text where the catalogue has a group of keys, or a group where it has a text. Taking those would
 * wipe whole namespaces of the language.
 */
export function mergeTexts(base: CatalogueTree, patch: Record<string, unknown>): CatalogueTree {
  let out: Record<string, string | CatalogueTree> | null = null;
  for (const key of Object.keys(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const incoming = patch[key];
    const current = Object.prototype.hasOwnProperty.call(base, key) ? base[key] : undefined;
    let next: string | CatalogueTree | undefined;
    if (typeof incoming === 'string') {
      if (current === undefined || typeof current === 'string') next = incoming;
    } else if (isPlainObject(incoming)) {
      if (current === undefined) next = mergeTexts({}, incoming);
      else if (typeof current !== 'string') next = mergeTexts(current, incoming);
    }
    if (next === undefined || next === current) continue;
    if (typeof next !== 'string' && current === undefined && Object.keys(next).length === 0) continue;
    out ??= { ...base };
    out[key] = next;
  }
  return out ?? base;
}
