import { ApiError, queryString, request } from '../../core/api/client';
import { isObject, seg } from '../../core/api/normalize';
import i18n from '../../core/i18n';
import { normalizeDetail, type ProjectDetail } from './detail';

// The project screen's two calls, through the shared client: the token goes only to the server that
// issued it, ids become one path segment. A 401 here does not end the session (a project page is no
// reason to sign anybody out), nothing goes through the GET cache, and the screen shows its own texts
// for every failure.

export const PROJECT_TIMEOUT_MS = 20_000;
export const SIMILAR_LIMIT = 6;

export type ProjectFetchOptions = { timeoutMs?: number; signal?: AbortSignal };

export type SimilarProjects = { alternatives_first: boolean; projects: unknown[] };

/** The interface language without its region part. */
export function projectLanguage(code: unknown = i18n.language): string {
  const lang = typeof code === 'string' ? code.split('-')[0] : '';
  return lang || 'en';
}

/** A failed answer's message: the body's own `message`, else "HTTP" and the status. */
function answerMessage(status: number, body: unknown): string {
  return isObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : `HTTP ${status}`;
}

export async function projectGet(baseUrl: string, path: string, options: ProjectFetchOptions = {}): Promise<unknown> {
  const timeoutMs = typeof options.timeoutMs === 'number' && options.timeoutMs > 0 ? options.timeoutMs : PROJECT_TIMEOUT_MS;
  try {
    return await request(baseUrl, path, { method: 'GET' }, { timeoutMs, signal: options.signal, keepSession: true });
  } catch (error) {
    // An answer's failure carries the answer's own message; a call that got no answer is passed on
    // as the client reports it (timed out, cancelled, not sent).
    if (error instanceof ApiError && error.status > 0) {
      throw new ApiError(error.status, answerMessage(error.status, error.body), null, error.code, error.body);
    }
    throw error;
  }
}

export async function getProject(baseUrl: string, projectId: string | number, options?: ProjectFetchOptions): Promise<ProjectDetail> {
  const path = `/projects/${seg(projectId)}?${queryString({ lang: projectLanguage() })}`;
  const answer = await projectGet(baseUrl, path, options);
  const detail = normalizeDetail(isObject(answer) ? answer.project : null);
  if (!detail) throw new ApiError(502, 'bad project answer');
  return detail;
}

export function similarProjects(answer: unknown): SimilarProjects {
  const source = isObject(answer) ? answer : {};
  return { alternatives_first: Boolean(source.alternatives_first), projects: Array.isArray(source.projects) ? source.projects : [] };
}

export async function getSimilarProjects(
  baseUrl: string,
  projectId: string | number,
  limit: number = SIMILAR_LIMIT,
  options?: ProjectFetchOptions,
): Promise<SimilarProjects> {
  const path = `/projects/${seg(projectId)}/similar?${queryString({ lang: projectLanguage(), limit })}`;
  return similarProjects(await projectGet(baseUrl, path, options));
}
