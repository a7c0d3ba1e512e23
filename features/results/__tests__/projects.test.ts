/*
 * Runs raw scan answers through scanProjectBlock and checks what the projects block makes of them:
 * whether it is drawn at a given place, its caption and its list of other projects. Those cases
 * cover the parse and the display rule together, while the handover, status and row checks call
 * their function directly on a value or a card. Nothing is rendered and no state is shared, so the
 * cases can run in any order.
 */
import { scanProjectBlock } from '../../scan/projectBlock';
import { blockCaption, handoverText, otherRows, projectRowTexts, showsAt, statusKey } from '../projects';

const card = (id: number, fields: Record<string, unknown> = {}) => ({ id, name: `P${id}`, ...fields });

describe('projects block', () => {
  test.each<[string, object, string, boolean]>([
    ['an answer at the top', { project_mode: 'answer', project_candidates: [card(1)], project_answer: card(1) }, 'top', true],
    ['an answer at the bottom', { project_mode: 'answer', project_candidates: [card(1)], project_answer: card(1) }, 'bottom', false],
    ['answer mode without an answer draws the nearby form below', { project_mode: 'answer', project_candidates: [card(1), card(2)] }, 'bottom', true],
    ['the nearby form never at the top', { project_mode: 'nearby', project_candidates: [card(1)] }, 'top', false],
    ['nothing', { project_mode: 'none' }, 'bottom', false],
  ])('%s', (_name, answer, placement, shown) => {
    expect(showsAt(scanProjectBlock(answer), placement)).toBe(shown);
  });

  // The count in project_area wins over the number of cards: one card with a count of 4 reads 4,
  // while three cards without the record read 3.
  test.each<[string, object, string]>([
    ['an area without its record counts the cards', { project_mode: 'area', project_candidates: [card(1), card(2), card(3)] }, '3 projects in this area'],
    ['a named area with its own count', { project_mode: 'area', project_candidates: [card(1)], project_area: { community: 'Amzei', count: 4 } }, '4 projects in Amzei'],
    ['nearby', { project_mode: 'nearby', project_candidates: [card(1)] }, 'Upcoming projects nearby'],
  ])('caption: %s', (_name, answer, caption) => {
    expect(blockCaption(scanProjectBlock(answer))).toBe(caption);
  });

  test('an answer with five cards lists three others; with only itself, none', () => {
    const cards = [card(1), card(2), card(3), card(4), card(5)];
    // Card 3 is the answer itself and is left out; of 1, 2, 4 and 5 the cut to three then drops 5.
    expect(otherRows(scanProjectBlock({ project_mode: 'answer', project_candidates: cards, project_answer: card(3) })).map((c) => c.id)).toEqual([1, 2, 4]);
    expect(otherRows(scanProjectBlock({ project_mode: 'answer', project_candidates: [card(3)], project_answer: card(3) }))).toEqual([]);
  });

  test.each<[unknown, string]>([
    [{ year: 2027, quarter: 5 }, 'Q5 2027'],
    [{ year: 2027, quarter: 0 }, '2027'],
    [{ quarter: 2 }, ''],
    [null, ''],
  ])('handover %j → %p', (handover, text) => {
    expect(handoverText(handover)).toBe(text);
  });

  // 'constructor' is a name plain objects inherit, so a bare property lookup would find something
  // for it; only a listed status may become a text.
  test.each<[unknown, string]>([
    ['', 'Status unknown'],
    ['on_hold', 'Status unknown'],
    ['constructor', 'Status unknown'],
    [undefined, 'Status unknown'],
    ['under_construction', 'Under construction'],
    ['sold_out', 'Sold out'],
  ])('status %p reads as %p: a status the catalogue does not name is unknown, never a key path', (status, text) => {
    expect(projectRowTexts(card(1, { status })).status).toBe(text);
  });

  test('an empty status is the unknown key', () => {
    expect(statusKey('')).toBe('projects.status.unknown');
  });

  // toMatchObject compares just the named texts, so the other texts of a row are free to differ.
  // Price tells zero from missing: 0 gives "From €0", which a truthiness test would hide, while an
  // absent price and NaN both give null.
  test.each<[string, Record<string, unknown>, object]>([
    ['progress is rounded', { developer: 'Verde', percent_complete: 37.6 }, { line: 'Verde · 38% complete' }],
    ['no progress part for null', { percent_complete: null, handover: { year: 2028 } }, { line: 'Handover 2028' }],
    ['a price of 0 still shows', { starting_price: 0, currency: 'EUR' }, { price: 'From €0' }],
    ['no price leaves it out', {}, { price: null }],
    ['a price that is no number', { starting_price: NaN, currency: 'EUR' }, { price: null }],
    ['a distance only for a hit', { hit: false, distance_m: 120 }, { away: null }],
    ['a hit with its distance', { hit: true, distance_m: 120 }, { away: '120 m away' }],
  ])('row: %s', (_name, fields, texts) => {
    expect(projectRowTexts(card(1, fields))).toMatchObject(texts);
  });
});
