import { isObject, type JsonRecord } from '../../core/api/normalize';

/** An off-plan project card of a scan answer; its fields are read by the projects screens only. */
export type ProjectCandidate = JsonRecord;

export type ProjectArea = { community: unknown; count: unknown };

export type ProjectBlockMode = 'none' | 'answer' | 'area' | 'nearby';

export type ProjectBlock = {
  mode: ProjectBlockMode;
  cards: ProjectCandidate[];
  answer: ProjectCandidate | null;
  area: ProjectArea | null;
};

const NONE: ProjectBlock = Object.freeze({ mode: 'none', cards: [], answer: null, area: null }) as ProjectBlock;

/** How the off-plan projects of a scan answer are shown. Reads the answer as received. */
export function scanProjectBlock(answer: unknown): ProjectBlock {
  if (!isObject(answer)) return NONE;
  const mode = answer.project_mode;
  const list = answer.project_candidates;
  if (mode === 'none' || mode === undefined || mode === null || !Array.isArray(list) || list.length === 0) return NONE;
  const cards = list as ProjectCandidate[];
  if (mode === 'answer' && answer.project_answer !== undefined && answer.project_answer !== null) {
    return { mode: 'answer', cards, answer: answer.project_answer as ProjectCandidate, area: null };
  }
  if (mode === 'area') {
    const area = isObject(answer.project_area)
      ? (answer.project_area as ProjectArea)
      : { community: '', count: cards.length };
    return { mode: 'area', cards, answer: null, area };
  }
  return { mode: 'nearby', cards, answer: null, area: null };
}
