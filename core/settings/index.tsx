import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { readStored, writeStored } from '../storage';
import { cleanBaseUrl, DEFAULT_BASE_URL, SETTINGS_KEY } from './baseUrl';

export {
  cleanBaseUrl,
  type CleanBaseUrlOptions,
  DEFAULT_BASE_URL,
  normalizeBaseUrl,
  readStoredBaseUrl,
  REJECTED_BASE_URLS,
  SETTINGS_KEY,
} from './baseUrl';

export type AppSettings = {
  baseUrl: string;
  depthOverrideEnabled: boolean;
  /** Metres, greater than 0 and less than 10,000. */
  depthOverrideM: number;
};

export const DEFAULT_SETTINGS: AppSettings = Object.freeze({
  baseUrl: DEFAULT_BASE_URL,
  depthOverrideEnabled: false,
  depthOverrideM: 80,
});

/** Builds a valid record from anything: unknown fields are dropped, invalid ones take the default. */
export function cleanSettings(input: unknown): AppSettings {
  const record: AppSettings = { ...DEFAULT_SETTINGS };
  if (typeof input !== 'object' || input === null) return record;
  const value = input as Record<string, unknown>;
  if (typeof value.baseUrl === 'string') record.baseUrl = cleanBaseUrl(value.baseUrl);
  if (typeof value.depthOverrideEnabled === 'boolean') record.depthOverrideEnabled = value.depthOverrideEnabled;
  const depth = value.depthOverrideM;
  if (typeof depth === 'number' && depth > 0 && depth < 10_000) record.depthOverrideM = depth;
  return record;
}

export type SettingsValue = {
  settings: AppSettings;
  /** False until the stored record has been read (or failed to read). */
  loaded: boolean;
  /** Merges the patch over the current record, cleans it and stores it. */
  update: (patch: Partial<AppSettings>) => Promise<void>;
  reset: () => Promise<void>;
};

const SettingsContext = createContext<SettingsValue | null>(null);

// The stored record, read ahead of the provider (the browser starts the read with the entry). The provider
// that mounts first starts from it, loaded, without a read of its own; a provider mounted later (after a
// language change) reads the store again.
type EarlyRead = { settled: boolean; record: AppSettings | null };
let early: EarlyRead | null = null;

/** Starts reading the stored settings for the provider that mounts first. */
export function preloadSettings(): void {
  if (early) return;
  const read: EarlyRead = { settled: false, record: null };
  early = read;
  readStored(SETTINGS_KEY)
    .then(
      (stored) => {
        read.record = stored === null ? null : cleanSettings(stored);
      },
      () => undefined,
    )
    .finally(() => {
      read.settled = true;
    });
}

function settledEarlyRead(): EarlyRead | null {
  return early?.settled ? early : null;
}

export function SettingsProvider({ children }: { children?: ReactNode }) {
  const [earlyRead] = useState(settledEarlyRead);
  const [settings, setSettings] = useState<AppSettings>(earlyRead?.record ?? DEFAULT_SETTINGS);
  const [loaded, setLoaded] = useState(earlyRead !== null);
  // The record in force, ahead of the next render, so two quick updates merge onto each other.
  const current = useRef<AppSettings>(earlyRead?.record ?? DEFAULT_SETTINGS);
  // Once the user has written, a slower first load must not overwrite that.
  const written = useRef(false);

  useEffect(() => {
    if (earlyRead) {
      // Taken: the next provider reads the store itself.
      if (early === earlyRead) early = null;
      return;
    }
    let alive = true;
    void (async () => {
      try {
        const stored = await readStored(SETTINGS_KEY);
        if (alive && stored !== null && !written.current) {
          const record = cleanSettings(stored);
          current.current = record;
          setSettings(record);
        }
      } catch {
        // An unreadable record leaves the defaults in force.
      } finally {
        if (alive) setLoaded(true);
      }
    })();
    return () => {
      alive = false;
    };
  }, [earlyRead]);

  const write = useCallback(async (record: AppSettings) => {
    written.current = true;
    current.current = record;
    setSettings(record);
    try {
      await writeStored(SETTINGS_KEY, record);
    } catch {
      // Not stored: the record stays in force for this run.
    }
  }, []);

  const update = useCallback(
    (patch: Partial<AppSettings>) => {
      // Fields passed as undefined mean "unchanged", not "back to the default".
      const defined = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
      return write(cleanSettings({ ...current.current, ...defined }));
    },
    [write],
  );

  const reset = useCallback(() => write({ ...DEFAULT_SETTINGS }), [write]);

  const value = useMemo<SettingsValue>(() => ({ settings, loaded, update, reset }), [settings, loaded, update, reset]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsValue {
  const value = useContext(SettingsContext);
  if (!value) throw new Error('useSettings must be used inside <SettingsProvider>');
  return value;
}
