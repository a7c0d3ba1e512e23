import { renderRouter, screen } from 'expo-router/testing-library';
import path from 'path';
import fs from 'fs';

import { ROUTE_TABLE } from '../routeTable';

const APP_DIR = path.join(__dirname, '..', '..', '..', 'app');

function routeFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), rel);
    return /\.tsx$/.test(entry.name) && !/\.(web|native)\.tsx$/.test(entry.name) ? [rel.replace(/\.tsx$/, '')] : [];
  });
}

describe('route table', () => {
  it('names exactly the route files under app/', () => {
    expect(routeFiles(APP_DIR).sort()).toEqual(ROUTE_TABLE.map((r) => r.file).sort());
  });

  it.each(ROUTE_TABLE.filter((r) => r.path !== null).map((r) => [r.path as string]))('opens %s', (routePath) => {
    const view = renderRouter(APP_DIR, { initialUrl: routePath });
    expect(view.getPathname()).toBe(routePath);
    expect(screen.getByText(routePath)).toBeTruthy();
  });
});
