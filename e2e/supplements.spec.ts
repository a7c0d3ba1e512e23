import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { LANGUAGES } from '../core/i18n/languages';

import { expect, test } from './fixtures';
import { signIn } from './phone';

// The guided lead flow and the project screen in German and Arabic, as a user who picked the language in
// the profile meets them: every page speaks the language, and no text shows in English where the
// language's catalogue or its supplement (the texts beyond the key tree) gives its own.

type Tree = { [key: string]: string | Tree };
const root = join(__dirname, '..');
const readJson = (...parts: string[]): Tree => JSON.parse(readFileSync(join(root, 'i18n', ...parts), 'utf8'));

function flatten(tree: Tree, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else flatten(value, path, out);
  }
  return out;
}

const english = flatten(readJson('en.json'));

/**
 * The English texts (without placeholders) that this language says in its own words; a word both languages
 * write alike ("Studio" in German) is no English left standing.
 */
function replacedEnglish(texts: Map<string, string>): Set<string> {
  const own = new Set(texts.values());
  const out = new Set<string>();
  for (const [path, en] of english) {
    const text = texts.get(path);
    if (text !== undefined && text !== en && !en.includes('{{') && !own.has(en)) out.add(en);
  }
  return out;
}

/** Every line of text on the page that is one of the English texts the language replaces. */
async function englishOnPage(page: Page, replaced: Set<string>): Promise<string[]> {
  const lines = (await page.locator('body').innerText()).split('\n').map((l) => l.trim());
  // The map library labels its own canvas; that label is not one of the app's texts.
  const labels = await page
    .locator('[aria-label]')
    .evaluateAll((nodes) => nodes.filter((n) => !n.closest('.maplibregl-map')).map((n) => n.getAttribute('aria-label') ?? ''));
  return [...new Set([...lines, ...labels].filter((l) => replaced.has(l)))];
}

const BUILDING = { key: 'b-mendeleev-28', name: 'Palatul Mendeleev', lat: '44.44455', lng: '26.09676' };

for (const code of ['de', 'ar']) {
  test(`the guided lead flow and the project screen speak ${code}`, async ({ page, backend }) => {
    const texts = new Map([...flatten(readJson(`${code}.json`)), ...flatten(readJson('supplements', `${code}.json`))]);
    const tx = (path: string): string => {
      const text = texts.get(path);
      if (text === undefined) throw new Error(`${code} has no text ${path}`);
      return text;
    };
    const replaced = replacedEnglish(texts);
    const noEnglish = async () => expect(await englishOnPage(page, replaced)).toEqual([]);
    const heading = (path: string) => expect(page.getByRole('heading', { name: tx(path), exact: true })).toBeVisible();
    const press = (name: string) => page.getByRole('button', { name, exact: true }).click();

    await signIn(page, backend, `guided.${code}@example.com`);
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('radio', { name: LANGUAGES.find((l) => l.code === code)!.label }).click();
    await expect(page.getByRole('tab', { name: tx('tabs.me'), exact: true })).toBeVisible();

    const q = new URLSearchParams({
      kind: 'building_interest',
      building_key: BUILDING.key,
      building_name: BUILDING.name,
      lat: BUILDING.lat,
      lng: BUILDING.lng,
    });
    await page.goto(`/lead?${q}`);

    await heading('lead.flow.intent.title');
    await noEnglish();
    await press(tx('lead.flow.next'));
    await heading('lead.flow.purpose.title');
    await noEnglish();
    await press(tx('lead.flow.purpose.investment'));
    await heading('lead.flow.timeline.title');
    await noEnglish();
    await press(tx('lead.flow.timeline.3m'));
    await heading('lead.flow.type.title');
    await noEnglish();
    await press(tx('lead.flow.type.apartment'));
    await heading('lead.flow.bedrooms.title');
    await noEnglish();
    await press('2');
    await heading('lead.flow.budget.title');
    await noEnglish();
    await page.getByRole('button', { name: /^EUR 150–300k$/ }).click();

    // The page where a German user met English labels beside German ones.
    await heading('lead.flow.who.title');
    await expect(page.getByRole('button', { name: tx('lead.flow.who.countryCode') })).toBeVisible();
    await noEnglish();
    await page.getByLabel(tx('lead.name'), { exact: true }).fill('Nora Lead');
    await page.getByLabel(tx('lead.phone'), { exact: true }).fill('0721 234 567');
    await press(tx('lead.flow.next'));

    await heading('lead.flow.confirm.title');
    await noEnglish();
    await page.getByRole('checkbox').first().click();
    await press(tx('lead.send'));
    await heading('lead.done.title');
    await noEnglish();
    await expect.poll(async () => (await backend.requests({ method: 'POST', path: '/api/v1/leads' })).length).toBe(1);

    await page.goto('/project?id=701');
    await expect(page.getByRole('heading', { name: 'Tell Lofts', exact: true })).toBeVisible();
    for (const section of ['project.overview', 'project.units', 'project.floorPlans', 'project.payment', 'project.similar']) {
      await expect(page.getByRole('heading', { name: tx(section), exact: true })).toBeVisible();
    }
    await noEnglish();
    expect(await page.locator('body').innerText()).not.toMatch(/\b(project|projects|lead|pin)\.[a-zA-Z_]+/);
  });
}
