/*
 * Shows one conversation as a chat with a composer, and lets the user share a contact, postpone
 * contact or block the sender. The loaded record drives nearly everything on screen: the messages,
 * the menu, the shared contact line and the pending contact time are derived from it on each
 * render. Sending and the contact-later actions patch that record in place, while sharing and
 * blocking load it again. The share and later sheets keep their own visibility, busy and error
 * state, so a failure in one does not show in the other. Sending uses the conversation's id; the
 * other actions use the id of the message behind it.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { isRecord } from '../../core/api/client';
import {
  blockAgencyMessage,
  cancelAgencyContactLater,
  getAgencyThread,
  postAgencyThreadMessage,
  setAgencyContactLater,
  shareAgencyContact,
} from '../../core/api/leads';
import { formatDateTime } from '../../core/format';
import i18n, { useT } from '../../core/i18n';
import { InkButton, InkHeader, ScreenBg, Text, TextInput, inkAlert, ink, palette, radius, useSafeInsets, useSnackbar } from '../../kit';
import { LoadingView } from '../../kit/primitives';
import { useLeave } from '../../kit/leave';
import {
  answerBody,
  chatMessages,
  conversationMenu,
  failureCode,
  failureText,
  pendingLater,
  REPLY_MAX,
  withSentMessage,
  type ChatMessage,
  type SheetAnswer,
} from './agencyLogic';
import { AgencyAvatar, ContactLaterNote, ContactLaterSheet, LoadError, OptInSheet, type AgencyInfo } from './agencyPieces';
import { useAgencyRecord, useFocusLoad } from './useAgencyScreen';

// The chat with an agency that grew from one of its messages.

export function AgencyConversationScreen() {
  const t = useT();
  const insets = useSafeInsets();
  const snackbar = useSnackbar();
  const leave = useLeave('/alerts');
  const { baseUrl, id, record: conversation, setRecord: setConversation, loadError, load } = useAgencyRecord(getAgencyThread);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [composerError, setComposerError] = useState<string | null>(null);
  // True only after a send refused with the code contact_details_blocked. It adds a share button
  // under the error, so the user can pass the number on through the share sheet instead of in the
  // text.
  const [detailsRefused, setDetailsRefused] = useState(false);
  const [share, setShare] = useState({ shown: false, busy: false, error: null as string | null });
  // The busy flag has two users: the sheet while a time is being saved, and the note above the
  // composer while contact now is running.
  const [later, setLater] = useState({ shown: false, busy: false, error: null as string | null });
  const list = useRef<FlatList<ChatMessage>>(null);

  useFocusLoad(load);

  const agency: AgencyInfo = conversation && isRecord(conversation.agency) ? conversation.agency : {};
  const name = typeof agency.name === 'string' ? agency.name : '';
  // The raw name stays empty when the record has none, which lets the header fall back to its own
  // title. Menus, bubbles and sheets use this version, which always has the fallback text to show.
  const shownName = name || t('agency.fallbackName');
  // Share, later and block are addressed by this number. While it is null their handlers return
  // without a request, and the share button under a refused message is not drawn.
  const messageId = conversation && typeof conversation.message_id === 'number' ? conversation.message_id : null;
  // An empty string counts as nothing shared, so the rest of the screen has only null to test for.
  const shared = conversation && typeof conversation.contact_shared === 'string' && conversation.contact_shared ? conversation.contact_shared : null;
  // Only the exact value "phone" gives the phone label; a missing or different channel reads as
  // WhatsApp.
  const channelName = conversation?.channel === 'phone' ? t('agency.channelPhone') : t('agency.channelWhatsapp');
  const sharedLine = shared ? t('agency.sharedLine', { channel: channelName, contact: shared }) : null;
  const pendingAt = conversation ? pendingLater(conversation) : null;

  const send = async () => {
    const text = draft.trim();
    // A draft of spaces trims to an empty string and is not sent. The checks are repeated here
    // besides the button's disabled state, and the id test also narrows its type for the call
    // below.
    if (!text || sending || id === null) return;
    setComposerError(null);
    setDetailsRefused(false);
    setSending(true);
    try {
      const answer = await postAgencyThreadMessage(baseUrl, id, text);
      // The updater form works on the record as it stands when the answer arrives, so a load that
      // finished during the request is not replaced by the older copy this handler captured.
      setConversation((c) => (c ? withSentMessage(c, text, answer) : c));
      setDraft('');
    } catch (e) {
      // The text stays in the composer so the user can change it.
      setComposerError(failureText(e, t('agency.err.generic')));
      setDetailsRefused(failureCode(e) === 'contact_details_blocked');
    } finally {
      setSending(false);
    }
  };

  const shareNumber = async (answer: SheetAnswer) => {
    // The sheet's answer type covers more than sharing; other modes are dropped here before the
    // busy state is set.
    if (answer.mode !== 'share' || messageId === null) return;
    setShare((s) => ({ ...s, busy: true, error: null }));
    try {
      const request = answerBody(answer, i18n.language);
      if (request.kind === 'share') await shareAgencyContact(baseUrl, messageId, request.body);
      // Closing happens only after the request succeeded. The composer's error and its share
      // button are cleared with it, since the refusal they belonged to has been dealt with.
      setShare({ shown: false, busy: false, error: null });
      setComposerError(null);
      setDetailsRefused(false);
      snackbar.show(t('agency.sentSnack'));
      // The shared contact is not patched in locally; the header line and the menu pick it up from
      // the reloaded record.
      void load();
    } catch (e) {
      // The sheet's shown flag is left as it was, so an open sheet stays open with the error in it
      // and the user can try again.
      setShare((s) => ({ ...s, busy: false, error: failureText(e, t('agency.err.generic')) }));
    }
  };

  const chooseLater = async (at: string) => {
    if (messageId === null) return;
    setLater((s) => ({ ...s, busy: true, error: null }));
    try {
      const answer = await setAgencyContactLater(baseUrl, messageId, at);
      // The stored value is taken from the server's answer, not from the time picked. An answer
      // that is not a record, or has no contact_later, is stored as null.
      const next = isRecord(answer) ? (answer.contact_later ?? null) : null;
      setConversation((c) => (c ? { ...c, contact_later: next } : c));
      setLater({ shown: false, busy: false, error: null });
      snackbar.show(t('agency.later.savedSnack'));
    } catch (e) {
      setLater((s) => ({ ...s, busy: false, error: failureText(e, t('agency.err.generic')) }));
    }
  };

  const contactNow = async () => {
    if (messageId === null) return;
    setLater((s) => ({ ...s, busy: true }));
    try {
      await cancelAgencyContactLater(baseUrl, messageId);
      // Clearing the field is enough to remove the note, because the pending time is derived from
      // the record on the next render.
      setConversation((c) => (c ? { ...c, contact_later: null } : c));
      snackbar.show(t('agency.later.nowSnack'));
    } catch (e) {
      // This action starts from the note or the menu, not from the sheet, so its failure goes to
      // the snackbar and not to the sheet's error field.
      snackbar.show(failureText(e, t('agency.err.generic')));
    } finally {
      setLater((s) => ({ ...s, busy: false }));
    }
  };

  const block = async () => {
    if (messageId === null) return;
    try {
      await blockAgencyMessage(baseUrl, messageId);
      snackbar.show(t('agency.blockedSnack'));
      void load();
    } catch (e) {
      snackbar.show(failureText(e, t('agency.err.generic')));
    }
  };

  const confirmBlock = () => {
    if (messageId === null) return;
    inkAlert(t('agency.blockTitle', { agency: shownName }), t('agency.blockBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('agency.blockConfirm'), onPress: () => void block() },
    ]);
  };

  // Opening clears the error of an earlier attempt, which closing the sheet leaves in place.
  const openShare = () => setShare((s) => ({ ...s, shown: true, error: null }));
  const openLater = () => setLater((s) => ({ ...s, shown: true, error: null }));

  const openMenu = () => {
    if (!conversation) return;
    // The logic module decides which entries appear and in what order; this switch only gives each
    // one its label and action.
    const buttons = conversationMenu(conversation).map((item) => {
      switch (item) {
        case 'share':
          return { text: t('agency.share'), onPress: openShare };
        case 'shareOther':
          return { text: t('agency.shareOther'), onPress: openShare };
        case 'laterChange':
          return { text: t('agency.later.change'), onPress: openLater };
        case 'laterNow':
          return { text: t('agency.later.now'), onPress: () => void contactNow() };
        case 'laterButton':
          return { text: t('agency.later.button'), onPress: openLater };
        case 'block':
          // The confirmation is a second alert, so it is raised 250 ms after the press and not
          // from inside the handler of the menu alert.
          return { text: t('agency.block'), onPress: () => setTimeout(confirmBlock, 250) };
        // Entries not named above become a cancel-style button with no action.
        default:
          return { text: t('common.cancel'), style: 'cancel' as const };
      }
    });
    inkAlert(shownName, sharedLine, buttons);
  };

  let content;
  // A held record wins over a load error: if a reload fails while the record is still there, the
  // chat stays on screen. The error view with its retry appears only when there is nothing to
  // show.
  if (conversation) {
    const messages = chatMessages(conversation);
    // Any status other than "open" replaces the input and its errors with the closed text; the
    // messages and a pending contact note remain visible.
    const open = conversation.status === 'open';
    content = (
      <View style={styles.flex}>
        <FlatList
          ref={list}
          data={messages}
          keyExtractor={(m) => m.id}
          contentContainerStyle={styles.chat}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
          ListEmptyComponent={<Text style={styles.muted}>{t('agency.noMessages')}</Text>}
          renderItem={({ item }) => (
            <View style={[styles.bubble, item.mine ? styles.mine : styles.theirs]}>
              <Text selectable style={item.mine ? styles.mineText : styles.text}>
                {item.body}
              </Text>
              <Text style={item.mine ? styles.mineMeta : styles.muted}>
                {item.mine ? t('agency.you') : shownName} · {formatDateTime(item.at)}
              </Text>
            </View>
          )}
        />
        <View style={[styles.composer, { paddingBottom: insets.bottom + 12 }]}>
          {pendingAt ? <ContactLaterNote agencyName={name} at={pendingAt} busy={later.busy} onChange={openLater} onNow={() => void contactNow()} /> : null}
          {!open ? (
            <Text style={styles.muted}>{t('agency.convClosed')}</Text>
          ) : (
            <>
              {composerError ? <Text style={styles.error}>{composerError}</Text> : null}
              {detailsRefused && messageId !== null ? <InkButton small kind="secondary" title={t('agency.share')} onPress={openShare} /> : null}
              <View style={styles.inputRow}>
                <TextInput
                  style={styles.input}
                  value={draft}
                  onChangeText={setDraft}
                  placeholder={t('agency.composerPlaceholder')}
                  accessibilityLabel={t('agency.composerPlaceholder')}
                  multiline
                  maxLength={REPLY_MAX}
                />
                <InkButton small title={t('agency.sendBtn')} busy={sending} disabled={draft.trim() === '' || sending} onPress={() => void send()} />
              </View>
            </>
          )}
        </View>
      </View>
    );
  } else if (loadError !== null) {
    content = <LoadError text={loadError} onRetry={() => void load()} />;
  } else {
    content = <LoadingView />;
  }

  // With a shared contact the subtitle has two lines; without one, the null is filtered out and no
  // blank line is left. Until the record arrives there is no subtitle at all.
  const subtitle = conversation ? [t('agency.convSub'), sharedLine].filter(Boolean).join('\n') : undefined;
  // Both sheets sit beside the content and not inside it, so they can be opened from the header
  // menu as well as from the composer area.
  return (
    <ScreenBg>
      <InkHeader
        title={name || t('agency.convTitle')}
        subtitle={subtitle}
        onBack={leave}
        right={
          conversation ? (
            <Pressable role="button" accessibilityLabel={shownName} onPress={openMenu}>
              <AgencyAvatar agency={agency} size={40} />
            </Pressable>
          ) : undefined
        }
      />
      {content}
      <ContactLaterSheet
        visible={later.shown}
        agencyName={shownName}
        busy={later.busy}
        error={later.error}
        changing={pendingAt !== null}
        onClose={() => setLater((s) => ({ ...s, shown: false }))}
        onPick={(at) => void chooseLater(at)}
      />
      <OptInSheet
        visible={share.shown}
        mode="share"
        agencyName={shownName}
        baseUrl={baseUrl}
        busy={share.busy}
        error={share.error}
        alreadyShared={shared}
        onClose={() => setShare((s) => ({ ...s, shown: false }))}
        onSend={(answer) => void shareNumber(answer)}
      />
    </ScreenBg>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  chat: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  bubble: { maxWidth: '84%', borderRadius: radius.md, padding: 10, gap: 4 },
  mine: { alignSelf: 'flex-end', backgroundColor: ink.text },
  theirs: { alignSelf: 'flex-start', backgroundColor: ink.bg, borderWidth: 1, borderColor: ink.border },
  text: { color: ink.text, fontSize: 15, lineHeight: 21 },
  mineText: { color: ink.white, fontSize: 15, lineHeight: 21 },
  mineMeta: { color: ink.white, fontSize: 12, opacity: 0.8 },
  muted: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  error: { color: palette.danger, fontSize: 13, lineHeight: 18 },
  composer: { paddingHorizontal: 16, paddingTop: 8, gap: 8, borderTopWidth: 1, borderTopColor: ink.divider },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: { flex: 1, minHeight: 44, maxHeight: 140, borderWidth: 1, borderColor: ink.border, borderRadius: radius.sm, paddingHorizontal: 12, paddingVertical: 10, color: ink.text },
});
