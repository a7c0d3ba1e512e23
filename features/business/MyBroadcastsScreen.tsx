/*
 * Loads the offers from the server into local state and splits them into live and ended sections
 * by a clock kept beside them. `useFocusLoad` is given the load function and supplies the
 * pull-to-refresh state. The first load chooses between spinner, error and list; once a list has
 * arrived it stays on screen through later loads.
 */
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { isEndpointMissing } from '../../core/api/client';
import type { Broadcast } from '../../core/api/listings';
import { getMyBroadcasts } from '../../core/api/vendor';
import { t as lookup, useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { EmptyState, ink, MegaphoneIcon, SectionLabel, Text, useSafeInsets } from '../../kit';
import { ErrorView, LoadingView, TopBar } from '../../kit/primitives';
import { useFocusLoad } from '../../kit/useFocusLoad';
import { BroadcastCard } from '../results/BusinessActions';
import { offerSections } from './facts';
import { useLeave } from '../../kit/leave';

// The offers of all the owner's businesses, live ones first. They are bought on the website; the
// app only shows them, each time the screen comes into view.

export function MyBroadcastsScreen() {
  const t = useT();
  const insets = useSafeInsets();
  const leave = useLeave('/business');
  const { settings } = useSettings();
  // Taken out of the settings object so that `load` depends on the address alone and keeps its
  // identity when other settings change.
  const baseUrl = settings.baseUrl;
  // Null means no list has arrived yet; an empty array is a real answer and leads to the empty
  // state.
  const [offers, setOffers] = useState<Broadcast[] | null>(null);
  // The clock the sections are sorted by, read again at every load and refresh, whether or not a new
  // list comes: an offer that ran out moves to the ended ones at the next draw.
  const [now, setNow] = useState(() => Date.now());
  // Drawn only while `offers` is null, since the branch for a loaded list comes first.
  const [failure, setFailure] = useState<string | null>(null);

  const load = useCallback(async () => {
    // Clearing the old error brings the spinner back during a retry of the first load.
    setFailure(null);
    try {
      // If the request throws, `setOffers` is not reached and the earlier list stays.
      setOffers(await getMyBroadcasts(baseUrl));
    } catch (error) {
      // A server without this endpoint gets its own translated message; other errors show their
      // own text.
      setFailure(isEndpointMissing(error) ? lookup('vendorBroadcasts.notLive') : error instanceof Error ? error.message : String(error));
    } finally {
      setNow(Date.now());
    }
  }, [baseUrl]);

  const { refreshing, refresh } = useFocusLoad(load);

  let content;
  if (offers) {
    // Both sections come from the same `now`, so the two counts in the headings fit the cards
    // below them. The live heading stays even at 0, while the ended one is left out when it has
    // nothing to head.
    const { live, ended } = offerSections(offers, now);
    content = (
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {offers.length > 0 ? (
          <>
            <Text style={styles.hint}>{t('business.manageOnWeb')}</Text>
            <SectionLabel title={t('vendorBroadcasts.live', { n: live.length })} />
            {live.map((offer) => (
              <BroadcastCard key={String(offer.id)} b={offer} owner />
            ))}
            {ended.length > 0 ? <SectionLabel title={t('vendorBroadcasts.ended', { n: ended.length })} /> : null}
            {ended.map((offer) => (
              <BroadcastCard key={String(offer.id)} b={offer} owner />
            ))}
          </>
        ) : (
          <EmptyState
            icon={<MegaphoneIcon size={30} />}
            title={t('vendorBroadcasts.emptyTitle')}
            text={t('vendorBroadcasts.emptyText')}
          />
        )}
      </ScrollView>
    );
  } else if (failure !== null) {
    // Calls `load` directly, as there is no refresh control on screen in this state.
    content = <ErrorView text={failure} onRetry={() => void load()} />;
  } else {
    content = <LoadingView />;
  }

  return (
    <View style={styles.screen}>
      <TopBar title={t('vendorBroadcasts.title')} onBack={leave} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  hint: { color: ink.muted, fontSize: 13, lineHeight: 18 },
});
