// Connection test of the settings screen.
export const routes = [{ method: 'GET', path: '/api/v1/health', handler: () => ({ ok: true }) }];
