import { useRef, useState } from 'react';

import { postLeadRequest, type LeadReceipt } from '../../core/api/leads';
import type { JsonRecord } from '../../core/api/normalize';
import { t } from '../../core/i18n';
import { successHaptic } from '../../kit';
import { hasSubject, sendErrorText } from './leadRequest';

// The send of a lead request, shared by both lead forms: one request at a time, a request about
// nothing refused with its own text, and a failure kept as one line while the answers stay.

export function useLeadSend(baseUrl: string) {
  const [busy, setBusy] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [receipt, setReceipt] = useState<LeadReceipt | null>(null);
  // Two taps within one frame both see `busy` still false; only the first may send.
  const sending = useRef(false);

  const send = async (body: JsonRecord): Promise<void> => {
    if (sending.current) return;
    if (!hasSubject(body)) {
      setSendError(t('lead.flow.errors.noSubject'));
      return;
    }
    sending.current = true;
    setBusy(true);
    setSendError(null);
    try {
      const answer = await postLeadRequest(baseUrl, body);
      successHaptic();
      setReceipt(answer);
    } catch (error) {
      setSendError(sendErrorText(error));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  return { busy, sendError, receipt, send, clearError: () => setSendError(null), isSending: () => sending.current };
}
