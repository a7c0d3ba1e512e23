import type { SecureStoreSeam } from '../../platform/secureStore.types';

// In-memory secure store for tests. A failing "get" answers "unreadable" (a locked keychain), a
// failing "set" or "delete" rejects; `held` keeps the next deletion waiting until released.
type Op = 'get' | 'set' | 'delete';

export const secureStoreFake = {
  items: new Map<string, string>(),
  failing: new Set<Op>(),
  /** Every write and deletion, in order. */
  writes: [] as { key: string; value: string }[],
  deletes: [] as string[],
  holdDeletes: false,
  held: [] as (() => void)[],
  reset(): void {
    this.items.clear();
    this.failing.clear();
    this.writes = [];
    this.deletes = [];
    this.holdDeletes = false;
    this.held = [];
  },
  releaseDeletes(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  },
};

function check(op: Op): void {
  if (secureStoreFake.failing.has(op)) throw new Error(`secure store ${op} failed`);
}

export const readSecureItem: SecureStoreSeam['readSecureItem'] = async (key) => {
  if (secureStoreFake.failing.has('get')) return { status: 'unreadable' };
  const value = secureStoreFake.items.get(key);
  return value === undefined ? { status: 'absent' } : { status: 'found', value };
};

export const setSecureItem: SecureStoreSeam['setSecureItem'] = async (key, value) => {
  check('set');
  secureStoreFake.writes.push({ key, value });
  secureStoreFake.items.set(key, value);
};

export const deleteSecureItem: SecureStoreSeam['deleteSecureItem'] = async (key) => {
  if (secureStoreFake.holdDeletes) await new Promise<void>((resolve) => secureStoreFake.held.push(resolve));
  check('delete');
  secureStoreFake.deletes.push(key);
  secureStoreFake.items.delete(key);
};
