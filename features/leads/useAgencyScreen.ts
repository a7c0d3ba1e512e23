import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { markNotificationRead } from '../../core/api/alerts';
import { isRecord } from '../../core/api/client';
import type { JsonRecord } from '../../core/api/normalize';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { useNotif } from '../alerts/NotifProvider';
import { failureText, routeId } from './agencyLogic';

/**
 * Loading one agency record (a message or a conversation) named by the route's `id`: on every focus, again
 * when the server or the language changes, and on Retry. An id that is missing or not a number shows "not
 * found" without a request; once a record was shown, a failing reload changes nothing. The announcing
 * notification is marked read once per screen.
 */
export function useAgencyRecord(fetch: (baseUrl: string, id: number) => Promise<unknown>) {
  const t = useT();
  const params = useLocalSearchParams<{ id?: string; notification_id?: string; reply?: string }>();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const { refreshUnread } = useNotif();
  const id = routeId(params.id);
  const notificationId = routeId(params.notification_id);
  const [record, setRecord] = useState<JsonRecord | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const loadedOnce = useRef(false);
  const marked = useRef(false);

  const load = useCallback(async (): Promise<JsonRecord | null> => {
    if (id === null) {
      setLoadError(t('agency.err.not_found'));
      return null;
    }
    try {
      const answer = await fetch(baseUrl, id);
      const next = isRecord(answer) ? answer : {};
      setRecord(next);
      setLoadError(null);
      loadedOnce.current = true;
      if (notificationId !== null && !marked.current) {
        marked.current = true;
        markNotificationRead(baseUrl, notificationId)
          .then(() => refreshUnread())
          .catch(() => undefined);
      }
      return next;
    } catch (e) {
      if (!loadedOnce.current) setLoadError(failureText(e, t('agency.err.generic')));
      return null;
    }
  }, [baseUrl, fetch, id, notificationId, refreshUnread, t]);

  return { baseUrl, id, params, record, setRecord, loadError, load };
}

/** Runs `load` each time the screen gains focus (and when `load` changes while it has focus). */
export function useFocusLoad(load: () => unknown): void {
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
}
