import { test as base, type APIRequestContext, type BrowserContext, type Locator, type TestInfo } from '@playwright/test';

export { expect } from '@playwright/test';

export const FAKE_BACKEND_URL = process.env.FAKE_BACKEND_URL ?? 'http://127.0.0.1:8791';
const SESSION_HEADER = 'x-fake-backend-session';

export type FailureMode =
  | 'timeout'
  | 'close'
  | '401'
  | '404_json'
  | '404_empty'
  | '405'
  | '422'
  | '429'
  | '500'
  | '503'
  | 'malformed';

export type FailureSpec = {
  method?: string;
  /** exact path, `:name` segments or a prefix ending in '*', e.g. '/api/v1/auth/*' */
  path: string;
  mode: FailureMode;
  /** default 1; -1 fails every matching request */
  times?: number;
  detail?: string;
  retry_after?: number;
};

export type LoggedRequest = {
  at: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body?: unknown;
  multipart?: {
    fields: Record<string, string>;
    files: { field: string; filename: string; contentType: string; size: number }[];
  };
};

/** The control side of this test's own fake-backend session. */
export type FakeBackend = {
  url: string;
  session: string;
  fail: (spec: FailureSpec) => Promise<void>;
  clearFailures: () => Promise<void>;
  reset: () => Promise<void>;
  requests: (filter?: { method?: string; path?: string }) => Promise<LoggedRequest[]>;
  lastCode: (email: string) => Promise<string | null>;
  token: (user: Record<string, unknown>) => Promise<string>;
  /** Adds `count` plain homes around a fixture building for this session. */
  bulkListings: (buildingId: string, count: number) => Promise<void>;
};

function sessionId(info: TestInfo): string {
  return `${info.testId}-r${info.retry}-w${info.workerIndex}`;
}

async function ok(res: Awaited<ReturnType<APIRequestContext['get']>>, what: string) {
  if (!res.ok()) throw new Error(`fake backend ${what}: ${res.status()} ${await res.text()}`);
  return res;
}

function control(api: APIRequestContext, session: string): FakeBackend {
  return {
    url: FAKE_BACKEND_URL,
    session,
    fail: async (spec) => {
      await ok(await api.post('/__control/fail', { data: spec }), 'fail');
    },
    clearFailures: async () => {
      await ok(await api.delete('/__control/fail'), 'clear failures');
    },
    reset: async () => {
      await ok(await api.post('/__control/reset'), 'reset');
    },
    requests: async (filter = {}) => {
      const params: Record<string, string> = {};
      if (filter.method) params.method = filter.method;
      if (filter.path) params.path = filter.path;
      const res = await ok(await api.get('/__control/requests', { params }), 'requests');
      return ((await res.json()) as { requests: LoggedRequest[] }).requests;
    },
    lastCode: async (email) => {
      const res = await api.get('/__control/last-code', { params: { email } });
      if (res.status() === 404) return null;
      await ok(res, 'last-code');
      return ((await res.json()) as { code: string }).code;
    },
    token: async (user) => {
      const res = await ok(await api.post('/__control/token', { data: { user } }), 'token');
      return ((await res.json()) as { token: string }).token;
    },
    bulkListings: async (buildingId, count) => {
      await ok(await api.post('/__control/bulk-listings', { data: { building_id: buildingId, count } }), 'bulk-listings');
    },
  };
}

/** Collects every request the browser context makes to a host other than 127.0.0.1. */
export function watchExternalRequests(context: BrowserContext): string[] {
  const outside: string[] = [];
  context.on('request', (req) => {
    const url = new URL(req.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1') outside.push(req.url());
  });
  return outside;
}

export const test = base.extend<{ backend: FakeBackend }>({
  // Every request of the page carries this test's session, so the fake backend keeps its state apart.
  // eslint-disable-next-line no-empty-pattern
  extraHTTPHeaders: async ({}, provide, info) => {
    await provide({ [SESSION_HEADER]: sessionId(info) });
  },
  backend: async ({ playwright }, provide, info) => {
    const session = sessionId(info);
    const api = await playwright.request.newContext({
      baseURL: FAKE_BACKEND_URL,
      extraHTTPHeaders: { [SESSION_HEADER]: session },
    });
    await provide(control(api, session));
    await api.post('/__control/reset').catch(() => undefined);
    await api.dispose();
  },
});

/** The points of the 44 × 44 square around the control's centre whose press would miss it. */
export async function touchMisses(target: Locator): Promise<string[]> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    const out: string[] = [];
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        // Off the page is no place to press.
        const x = Math.min(Math.max(cx + dx, 0), innerWidth - 1);
        const y = Math.min(Math.max(cy + dy, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        // A press on a label reaches the control it labels.
        const reaches = hit !== null && (el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el));
        if (!reaches) out.push(`${dx},${dy} → ${hit?.tagName ?? 'nothing'}`);
      }
    }
    return out;
  });
}

/** The words of the target's text that the layout breaks across two lines (a box too narrow for them). */
export async function brokenWords(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(m[0]);
      }
    }
    return broken;
  });
}

/** How far the target sticks out of the container's box, in pixels on either side (0 when inside). */
export async function overhang(target: Locator, container: Locator): Promise<number> {
  const [t, c] = await Promise.all([target.boundingBox(), container.boundingBox()]);
  if (!t || !c) throw new Error('not on screen');
  return Math.max(0, c.x - t.x, t.x + t.width - (c.x + c.width));
}
