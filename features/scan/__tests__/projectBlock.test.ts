/*
 * Checks how a scan answer of unknown shape is reduced to a display mode with its project cards,
 * answer and area. Without a non-empty card list the mode is none, whatever was sent.
 */
import { scanProjectBlock } from '../projectBlock';

const cards = [{ id: 1 }, { id: 2 }];

describe('scanProjectBlock', () => {
  // Modes degrade instead of failing: an answer mode without its answer, or an unfamiliar mode,
  // becomes nearby. An area without its record stays an area, with an empty name and the number of
  // cards, here 2, as its count.
  test.each<[string, unknown, object]>([
    ['no mode', { project_candidates: cards }, { mode: 'none', cards: [], answer: null, area: null }],
    ['mode none', { project_mode: 'none', project_candidates: cards }, { mode: 'none', cards: [] }],
    ['empty cards', { project_mode: 'nearby', project_candidates: [] }, { mode: 'none' }],
    ['cards not a list', { project_mode: 'area', project_candidates: { id: 1 } }, { mode: 'none' }],
    ['answer', { project_mode: 'answer', project_candidates: cards, project_answer: { id: 9 } }, { mode: 'answer', cards, answer: { id: 9 } }],
    ['answer mode without the answer', { project_mode: 'answer', project_candidates: cards }, { mode: 'nearby', answer: null }],
    ['area as sent', { project_mode: 'area', project_candidates: cards, project_area: { community: 'Pipera', count: 12 } }, { mode: 'area', area: { community: 'Pipera', count: 12 } }],
    ['area without its record', { project_mode: 'area', project_candidates: cards }, { mode: 'area', area: { community: '', count: 2 } }],
    ['an unknown mode', { project_mode: 'later', project_candidates: cards }, { mode: 'nearby', cards }],
    ['no answer at all', null, { mode: 'none' }],
  ])('%s', (_name, answer, expected) => {
    expect(scanProjectBlock(answer)).toMatchObject(expected);
  });
});
