// In-memory secure store for tests; failures can be scripted per operation.
type Op = 'get' | 'set' | 'delete';

export const secureStoreFake = {
  items: new Map<string, string>(),
  failing: new Set<Op>(),
  reset(): void {
    this.items.clear();
    this.failing.clear();
  },
};

function check(op: Op): void {
  if (secureStoreFake.failing.has(op)) throw new Error(`secure store ${op} failed`);
}

export async function getSecureItem(key: string): Promise<string | null> {
  check('get');
  return secureStoreFake.items.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  check('set');
  secureStoreFake.items.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  check('delete');
  secureStoreFake.items.delete(key);
}
