import { useCallback, useEffect, useState } from 'react';

import { ApiError } from '../../core/api/client';
import { idOf } from '../../core/api/normalize';
import type { ProjectDetail } from './detail';
import { SIMILAR_LIMIT, getProject, getSimilarProjects } from './fetch';

// The project screen's loading: the project and its similar projects, asked together, aborted when
// the screen goes or the id changes.

export type LoadState = 'loading' | 'ok' | 'error' | 'gone';
export type Similar = { alternatives: boolean; entries: unknown[] };

/** A 404, with or without a body, means the project cannot be had here: retrying will not bring it. */
export function failureState(error: unknown): 'gone' | 'error' {
  return error instanceof ApiError && error.status === 404 ? 'gone' : 'error';
}

export function useProject(baseUrl: string, id: string) {
  const [detail, setDetail] = useState<ProjectDetail | null>(null);
  const [state, setState] = useState<LoadState>('loading');
  const [similar, setSimilar] = useState<Similar>({ alternatives: false, entries: [] });
  const [attempt, setAttempt] = useState(0);
  // Project ids are numbers: any other route id names no project, and nothing is asked for it.
  const projectId = id ? (idOf(id) ?? null) : null;
  const unusable = id !== '' && projectId === null;

  useEffect(() => {
    if (projectId === null) return undefined;
    const controller = new AbortController();
    const { signal } = controller;
    setState('loading');
    getProject(baseUrl, projectId, { signal }).then(
      (loaded) => {
        if (signal.aborted) return;
        setDetail(loaded);
        setState('ok');
      },
      (error: unknown) => {
        if (!signal.aborted) setState(failureState(error));
      },
    );
    getSimilarProjects(baseUrl, projectId, SIMILAR_LIMIT, { signal }).then(
      (answer) => {
        if (!signal.aborted) setSimilar({ alternatives: answer.alternatives_first, entries: answer.projects });
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [baseUrl, projectId, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { detail, state: unusable ? ('gone' as const) : state, similar, retry };
}
