import { ApiError, getSessionToken, joinUrl } from '../../core/api/client';
import { isObject } from '../../core/api/normalize';
import i18n from '../../core/i18n';
import { normalizeDetail, type ProjectDetail } from './detail';

// The project screen's two calls. They use a small GET of their own rather than the shared
// client: a 401 here must not end the session (a project page is no reason to sign anybody out),
// nothing goes through the GET cache, and the screen shows its own texts for every failure.

export const PROJECT_TIMEOUT_MS = 20_000;
export const SIMILAR_LIMIT = 6;

export type ProjectFetchOptions = { timeoutMs?: number; signal?: AbortSignal };

export type SimilarProjects = { alternatives_first: boolean; projects: unknown[] };

/** The interface language without its region part. */
export function projectLanguage(code: unknown = i18n.language): string {
  const lang = typeof code === 'string' ? code.split('-')[0] : '';
  return lang || 'en';
}

function parse(textBody: string): unknown {
  if (!textBody) return null;
  try {
    return JSON.parse(textBody);
  } catch {
    return null;
  }
}

export async function projectGet(baseUrl: string, path: string, options: ProjectFetchOptions = {}): Promise<unknown> {
  const token = getSessionToken();
  const controller = new AbortController();
  const timeoutMs = typeof options.timeoutMs === 'number' && options.timeoutMs > 0 ? options.timeoutMs : PROJECT_TIMEOUT_MS;
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const callerSignal = options.signal;
  const onAbort = (): void => controller.abort();
  if (callerSignal) {
    if (callerSignal.aborted) controller.abort();
    else callerSignal.addEventListener('abort', onAbort);
  }
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    let status: number;
    let body: unknown;
    try {
      const response = await fetch(joinUrl(baseUrl, path), { method: 'GET', headers, signal: controller.signal });
      status = response.status;
      body = parse(await response.text());
    } catch (failure) {
      throw new ApiError(0, failure instanceof Error ? failure.message : String(failure));
    }
    if (status >= 200 && status < 300) return body;
    const message = isObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : `HTTP ${status}`;
    const code = isObject(body) && 'error' in body ? body.error : null;
    throw new ApiError(status, message, null, (code ?? null) as string | null, body);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onAbort);
  }
}

export async function getProject(baseUrl: string, projectId: string | number, options?: ProjectFetchOptions): Promise<ProjectDetail> {
  const path = `/projects/${encodeURIComponent(String(projectId))}?lang=${encodeURIComponent(projectLanguage())}`;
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
  const path =
    `/projects/${encodeURIComponent(String(projectId))}/similar` +
    `?lang=${encodeURIComponent(projectLanguage())}&limit=${encodeURIComponent(String(limit))}`;
  return similarProjects(await projectGet(baseUrl, path, options));
}
