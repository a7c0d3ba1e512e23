/*
 * Shows one agency message and carries out the user's answers to it: ignore, block, ask to be
 * contacted later, or reply and share contact details through a sheet. The message comes from
 * useAgencyRecord, and messageView turns it into the flags that decide which buttons and notes
 * appear. Server actions pass through run, which holds the shared busy marker and routes failures
 * to a snackbar or to the open sheet. Successful actions write the answer back into the message,
 * reload it, or move on to the conversation, so the screen follows the server's state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  blockAgencyMessage,
  cancelAgencyContactLater,
  getAgencyMessage,
  ignoreAgencyMessage,
  replyAgencyMessage,
  setAgencyContactLater,
  shareAgencyContact,
} from '../../core/api/leads';
import { isRecord } from '../../core/api/client';
import { formatBedrooms, formatDateTime, formatPrice } from '../../core/format';
import i18n, { useT } from '../../core/i18n';
import { Badge, InkButton, InkCard, InkHeader, ScreenBg, SectionLabel, Text, inkAlert, ink, palette, useSafeInsets, useSnackbar } from '../../kit';
import { LoadingView } from '../../kit/primitives';
import { useLeave } from '../../kit/leave';
import { listingItemParams } from '../results/listing';
import { answerBody, failureCode, failureText, messageHomes, messageView, type SheetAnswer } from './agencyLogic';
import { AgencyHeader, ContactLaterNote, ContactLaterSheet, LoadError, OptInSheet, TextAction, type AgencyInfo } from './agencyPieces';
import { useAgencyRecord, useFocusLoad } from './useAgencyScreen';

// A message an agency sent about homes matching the user's searches, and the user's ways to answer it.

type Busy = null | 'ignore' | 'block' | 'later' | 'send';

export function AgencyMessageScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const snackbar = useSnackbar();
  const leave = useLeave('/alerts');
  const { baseUrl, id, params, record: message, setRecord: setMessage, loadError, load } = useAgencyRecord(getAgencyMessage);
  const [busy, setBusy] = useState<Busy>(null);
  const [laterShown, setLaterShown] = useState(false);
  const [laterError, setLaterError] = useState<string | null>(null);
  const [sheetMode, setSheetMode] = useState<'reply' | 'share' | null>(null);
  // Remembers the sheet's last mode after sheetMode goes back to null, so OptInSheet still gets a
  // real mode while it is not visible and its content does not switch from share to reply as it
  // closes.
  const [lastMode, setLastMode] = useState<'reply' | 'share'>('reply');
  const [sendError, setSendError] = useState<string | null>(null);
  // A ref rather than state, because changing it needs no render. It lasts as long as this mounted
  // screen, so coming back from the conversation and loading again does not push the user there a
  // second time.
  const sentOn = useRef(false);

  const replyParam = params.reply;
  // Used both for the focus load and for the retry button, so a first load that failed can still
  // lead on to the conversation once a retry succeeds.
  const loadAndFollow = useCallback(async () => {
    const loaded = await load();
    // Opened from a notification about the agency's answer: on to the conversation, once.
    if (loaded && replyParam === '1' && typeof loaded.conversation_id === 'number' && !sentOn.current) {
      // Set before the push, so a second load finishing right afterwards already finds it true.
      sentOn.current = true;
      router.push({ pathname: '/agency/conversation', params: { id: String(loaded.conversation_id) } });
    }
  }, [load, replyParam, router]);
  useFocusLoad(loadAndFollow);

  const agency: AgencyInfo = message && isRecord(message.agency) ? message.agency : {};
  // The raw name, possibly empty, goes to the note and the sheets. The translated fallback in
  // shownName serves the alerts and the label of the header card.
  const name = typeof agency.name === 'string' ? agency.name : '';
  const shownName = name || t('agency.fallbackName');

  // Common frame of the server actions: it sets the marker, awaits the action, and clears the
  // marker in finally whether or not the action failed. Errors end here, which lets callers drop
  // the promise with void. Without onFailure the reason goes to the snackbar; the two sheets pass
  // their own handler so that the reason appears inside them.
  const run = async (marker: Exclude<Busy, null>, action: () => Promise<void>, onFailure?: (e: unknown) => void) => {
    // The id! assertions inside the actions rest on this return: with no id, no action starts and
    // busy stays null.
    if (id === null) return;
    setBusy(marker);
    try {
      await action();
    } catch (e) {
      if (onFailure) onFailure(e);
      else snackbar.show(failureText(e, t('agency.err.generic')));
    } finally {
      setBusy(null);
    }
  };

  const ignore = () =>
    run('ignore', async () => {
      const answer = await ignoreAgencyMessage(baseUrl, id!);
      // The answer replaces the whole message, which brings the new status and thereby the new set
      // of buttons. An answer that is not a record leaves the message as it was.
      if (isRecord(answer)) setMessage(answer);
      snackbar.show(t('agency.ignoredSnack'));
    });

  const block = () =>
    run('block', async () => {
      const answer = await blockAgencyMessage(baseUrl, id!);
      if (isRecord(answer)) setMessage(answer);
      snackbar.show(t('agency.blockedSnack'));
    });

  const confirmBlock = () =>
    inkAlert(t('agency.blockTitle', { agency: shownName }), t('agency.blockBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('agency.blockConfirm'), style: 'destructive', onPress: () => void block() },
    ]);

  const openMenu = () =>
    inkAlert(shownName, null, [
      { text: t('agency.block'), onPress: () => setTimeout(confirmBlock, 250) },
      { text: t('common.cancel'), style: 'cancel' },
    ]);

  // The sheet closes only on success. After a failure laterShown stays true and laterError tells
  // the reason inside the sheet, ready for another pick.
  const chooseLater = (at: string) => {
    setLaterError(null);
    return run(
      'later',
      async () => {
        const answer = await setAgencyContactLater(baseUrl, id!, at);
        const later = isRecord(answer) ? (answer.contact_later ?? null) : null;
        // Merges one field into the message held at that moment rather than the one captured when
        // the request began, so a reload that finished in between is not undone. A null message
        // stays null.
        setMessage((m) => (m ? { ...m, contact_later: later } : m));
        setLaterShown(false);
        snackbar.show(t('agency.later.savedSnack'));
      },
      (e) => setLaterError(failureText(e, t('agency.err.generic'))),
    );
  };

  // Shares the 'later' marker with chooseLater, so the note shows as busy for both changes. It has
  // no sheet of its own, so a failure goes to the snackbar.
  const contactNow = () =>
    run('later', async () => {
      await cancelAgencyContactLater(baseUrl, id!);
      setMessage((m) => (m ? { ...m, contact_later: null } : m));
      snackbar.show(t('agency.later.nowSnack'));
    });

  const send = (answer: SheetAnswer) => {
    setSendError(null);
    return run(
      'send',
      async () => {
        // Built inside the action, so an error thrown while preparing the body also ends up in the
        // sheet. The kind it returns picks the endpoint below.
        const request = answerBody(answer, i18n.language);
        const result =
          request.kind === 'reply' ? await replyAgencyMessage(baseUrl, id!, request.body) : await shareAgencyContact(baseUrl, id!, request.body);
        const conversation = isRecord(result) ? result.conversation_id : undefined;
        setSheetMode(null);
        snackbar.show(t('agency.sentSnack'));
        // Replace takes this message out of the history, so going back from the conversation does
        // not return to an already answered message. An answer without a usable conversation id
        // reloads the message here instead.
        if (typeof conversation === 'number' || typeof conversation === 'string') {
          router.replace({ pathname: '/agency/conversation', params: { id: String(conversation) } });
        } else void load();
      },
      (e) => {
        // A refused answer is never shown as sent: the sheet stays with what was typed and the reason.
        setSendError(failureText(e, t('agency.err.generic')));
        // These two codes mean that the message on screen is out of date, so it is loaded again
        // behind the sheet. Other failures leave it alone.
        const code = failureCode(e);
        if (code === 'blocked' || code === 'not_found') void load();
      },
    );
  };

  // The old error is cleared first, so a reason left from an earlier attempt does not greet the
  // user in a newly opened sheet.
  const openSheet = (mode: 'reply' | 'share') => {
    setSendError(null);
    setLastMode(mode);
    setSheetMode(mode);
  };
  const openLater = () => {
    setLaterError(null);
    setLaterShown(true);
  };

  // The message is tested before the error: while one is held, a failed reload does not replace it
  // with the error page. LoadError needs both no message and an error, and the spinner covers the
  // time before either exists.
  let content;
  if (message) {
    // The view's flags choose the buttons, but the answer block also needs status 'sent'. With
    // another status the flags for reply, share, later, ignore and block have no effect, while
    // statusKey and openConversation still show.
    const view = messageView(message);
    const homes = messageHomes(message);
    // Any running action disables all the answer buttons, not just its own, so two answers are not
    // sent side by side from them.
    const any = busy !== null;
    content = (
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}>
        {view.headerMenu ? (
          <InkCard onPress={openMenu} accessibilityLabel={shownName}>
            <AgencyHeader agency={agency} />
          </InkCard>
        ) : (
          <AgencyHeader agency={agency} />
        )}
        <InkCard contentStyle={styles.gap}>
          <Text selectable style={styles.text}>
            {typeof message.body === 'string' ? message.body : ''}
          </Text>
          <Text style={styles.muted}>{formatDateTime(typeof message.created_at === 'string' ? message.created_at : '')}</Text>
        </InkCard>
        {homes.length > 0 ? <SectionLabel title={t('agency.homesTitle')} /> : null}
        {homes.map((home) => {
          // Empty parts are dropped before joining, so a home with a community but no bedrooms
          // text shows the community alone, without a stray dot.
          const facts = [formatBedrooms(home.bedrooms), home.community].filter(Boolean).join(' · ');
          // Read into a constant so that the type check below also holds inside the press handler.
          // A home that is no longer live, or whose id is neither number nor string, gets no
          // handler.
          const itemId = home.home.id;
          return (
            <InkCard
              key={home.key}
              disabled={!home.live}
              onPress={
                home.live && (typeof itemId === 'number' || typeof itemId === 'string')
                  ? () => router.push({ pathname: '/item', params: listingItemParams({ ...home.home, id: itemId }) })
                  : undefined
              }
              contentStyle={styles.gap}
            >
              <Text style={styles.homeTitle} numberOfLines={2}>
                {home.title}
              </Text>
              <Text style={styles.text}>{formatPrice(home.price, home.currency)}</Text>
              {facts ? <Text style={styles.muted}>{facts}</Text> : null}
              {!home.live ? <Badge label={t('agency.listingGone')} /> : null}
            </InkCard>
          );
        })}
        {view.statusKey ? (
          <InkCard>
            <Text style={styles.text}>{t(view.statusKey)}</Text>
          </InkCard>
        ) : null}
        {view.openConversation !== null ? (
          <InkButton
            title={t('agency.openConversation')}
            onPress={() => router.push({ pathname: '/agency/conversation', params: { id: String(view.openConversation) } })}
          />
        ) : null}
        {message.status === 'sent' ? (
          <View style={styles.gap}>
            {view.pendingAt ? <ContactLaterNote agencyName={name} at={view.pendingAt} busy={busy === 'later'} onChange={openLater} onNow={() => void contactNow()} /> : null}
            <Text style={styles.muted}>{t('agency.privacyNote')}</Text>
            {view.reply ? <InkButton title={t('agency.reply')} disabled={any} onPress={() => openSheet('reply')} /> : null}
            {view.share ? <InkButton kind="secondary" title={t('agency.share')} disabled={any} onPress={() => openSheet('share')} /> : null}
            {view.later ? <InkButton kind="secondary" title={t('agency.later.button')} disabled={any} onPress={openLater} /> : null}
            {view.notInterested ? (
              <InkButton kind="secondary" title={t('agency.notInterested')} disabled={any} busy={busy === 'ignore'} onPress={() => void ignore()} />
            ) : null}
            {view.blockLink ? <TextAction label={t('agency.block')} disabled={any} onPress={confirmBlock} /> : null}
          </View>
        ) : null}
      </ScrollView>
    );
  } else if (loadError !== null) {
    content = <LoadError text={loadError} onRetry={() => void loadAndFollow()} />;
  } else {
    content = <LoadingView />;
  }

  return (
    <ScreenBg>
      <InkHeader title={t('agency.detailTitle')} onBack={leave} />
      {content}
      <ContactLaterSheet
        visible={laterShown}
        agencyName={name}
        busy={busy === 'later'}
        error={laterError}
        changing={message ? messageView(message).pendingAt !== null : false}
        onClose={() => setLaterShown(false)}
        onPick={(at) => void chooseLater(at)}
      />
      <OptInSheet
        visible={sheetMode !== null}
        mode={sheetMode ?? lastMode}
        agencyName={name}
        baseUrl={baseUrl}
        busy={busy === 'send'}
        error={sendError}
        onClose={() => setSheetMode(null)}
        onSend={(answer) => void send(answer)}
      />
    </ScreenBg>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  gap: { gap: 8 },
  text: { color: ink.text, fontSize: 15, lineHeight: 21 },
  homeTitle: { color: ink.text, fontSize: 16, fontWeight: '700' },
  muted: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  danger: { color: palette.danger },
});
