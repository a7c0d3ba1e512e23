/*
 * Finds one business in the vendor store by the route's `id` and lays out its facts, most of them
 * already turned into text or tags by helpers from `facts` and `vendorStore`. The store's list is
 * shared, so the screen asks for a load only while that list is null. Editing hands just the id to
 * the edit route. Deleting goes through a confirmation, then the server, then the store, and ends
 * by leaving the screen; a local copy of the record keeps the page drawn during those last steps.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { deleteBusiness, isPayOnWeb, type VendorBusiness } from '../../core/api/vendor';
import { DASH, formatDate, formatRadius } from '../../core/format';
import { t as lookup, useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { Badge, Banner, colors, ink, InkButton, InkCard, inkAlert, LinkText, palette, Text, useSafeInsets } from '../../kit';
import { ErrorView, LoadingView, TopBar } from '../../kit/primitives';
import { ServiceCard } from '../results/ServiceCard';
import { categoryText, licenceText, locationText, planLine, planTag, previewBusiness, statsLine, statusTag } from './facts';
import { useLeave } from '../../kit/leave';
import { useVendorStore, visibility, visibilityRule } from './vendorStore';

// One of the owner's businesses as its owner sees it: whether people see it and why not, its plan
// and counters, the card scanners nearby see, its details, and the ways to edit or delete it.

const CATEGORY_BLUE = '#7CC4FF';

/**
 * A thrown value need not be an Error in JavaScript, so anything else is turned into text with
 * `String`.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A value of nothing but spaces counts as empty and shows a muted dash; otherwise the text is
 * shown untrimmed, up to three lines, and can be selected for copying.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const empty = value.trim() === '';
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text selectable numberOfLines={3} style={[styles.detailValue, empty && styles.muted]}>
        {empty ? DASH : value}
      </Text>
    </View>
  );
}

export function BusinessScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const leave = useLeave('/business');
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A missing parameter gives NaN, which equals no id, so the lookup below finds nothing and the
  // screen ends at the "gone" message once the list is there.
  const wanted = Number(id);
  const { settings } = useSettings();
  // `businesses` is null until a list is there, which is different from an empty array. The
  // branches below depend on that difference.
  const { businesses, error, reload, remove, session } = useVendorStore();
  // Set when the delete request starts and cleared only when it fails. After a success the button
  // stays busy while the screen leaves.
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The business as it was when its delete succeeded: shown while the screen leaves.
  const [kept, setKept] = useState<VendorBusiness | null>(null);

  useEffect(() => {
    // Covers opening this screen with no list loaded yet. A failure that leaves the list null does
    // not change `businesses`, so it does not by itself trigger another load here; the retry
    // button does that.
    if (businesses === null) void reload();
  }, [businesses, reload]);

  // Both sides are compared as numbers, so a route value of "12" matches an id of 12 or "12". The
  // list wins over the kept copy, so a reload shows fresh data.
  const business = businesses?.find((b) => Number(b.id) === wanted) ?? kept;

  // All hooks sit above this early return, because React needs the same hooks in the same order on
  // each draw. A null list means loading or a failed load; a list without the id means the
  // business is no longer in it.
  if (!business) {
    return (
      <View style={styles.screen}>
        <TopBar title={t('vendorBusiness.title')} onBack={leave} />
        {businesses === null ? (
          error ? (
            <ErrorView text={error} onRetry={() => void reload()} />
          ) : (
            <LoadingView />
          )
        ) : (
          <ErrorView text={t('vendorBusiness.gone')} onRetry={() => void reload()} />
        )}
      </View>
    );
  }

  const name = typeof business.name === 'string' ? business.name : '';
  const edit = () => router.push({ pathname: '/vendor/edit', params: { id: String(business.id) } });

  // Nothing is deleted until the destructive button is pressed; cancelling has no handler and
  // changes nothing.
  const confirmDelete = () => {
    inkAlert(lookup('vendorBusiness.deleteTitle', { name }), lookup('vendorBusiness.deleteBody'), [
      { text: lookup('common.cancel'), style: 'cancel' },
      {
        text: lookup('common.delete'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            // Read before the request is awaited, so `remove` gets the session the delete was
            // asked in, not one that may have begun while the answer was on its way.
            const asked = session();
            setBusy(true);
            setFailure(null);
            try {
              await deleteBusiness(settings.baseUrl, business.id as number);
            } catch (e) {
              // A pay-on-web refusal gets its own translated text, other errors show their own
              // message. The return skips the steps below, so after a failure the business stays
              // in the store and the button can be pressed again.
              setFailure(isPayOnWeb(e) ? lookup('business.payOnWeb') : messageOf(e));
              setBusy(false);
              return;
            }
            // The copy must be set before the store drops the record. Otherwise a draw between
            // `remove` and the end of `leave` would find no business and flash the "gone" message.
            setKept(business);
            remove(business.id, asked);
            leave();
          })();
        },
      },
    ]);
  };

  const seen = visibility(business);
  // May be empty, in which case no status badge is drawn, while the plan badge is always there.
  const status = statusTag(business);
  const plan = planTag(business, colors.accent);
  const stats = statsLine(business);
  // Trimmed here, so a description of only spaces falls back to the "no description" text in the
  // hint style.
  const description = typeof business.description === 'string' ? business.description.trim() : '';
  // Turns a missing or non-string field into an empty string, which `DetailRow` then shows as a
  // dash.
  const field = (value: unknown) => (typeof value === 'string' ? value : '');
  // NaN stands for "no radius", so `formatRadius` is handed a number in either case. Zero would be
  // wrong here, since it is a real distance.
  const radius = typeof business.service_radius_m === 'number' ? business.service_radius_m : NaN;
  // Unlike the other details, an empty creation date hides its row instead of showing a dash.
  const added = field(business.created_at);

  // The bottom padding adds the safe area to a fixed 32, so an inset of 34 leaves 66 below the
  // delete button. A hidden business gets a red dot but keeps the normal text colour, and its card
  // has no coloured edge. A failed delete shows its banner right above the button that caused it.
  return (
    <View style={styles.screen}>
      <TopBar title={t('vendorBusiness.title')} onBack={leave} right={<LinkText title={t('common.edit')} onPress={edit} />} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}>
        <Text role="heading" style={styles.name}>
          {name}
        </Text>
        <View style={styles.pills}>
          {categoryText(business) ? <Badge label={categoryText(business)} color={CATEGORY_BLUE} /> : null}
          {status ? <Badge label={status.label} color={status.color} /> : null}
          <Badge label={plan.label} color={plan.color} />
        </View>

        <InkCard edgeColor={seen.visible ? palette.ok : undefined}>
          <View style={styles.seen}>
            <View style={[styles.dot, { backgroundColor: seen.visible ? palette.ok : palette.danger }]} />
            <Text style={[styles.seenText, { color: seen.visible ? palette.ok : ink.text }]}>{seen.reason}</Text>
          </View>
          <Text style={styles.hint}>{visibilityRule(business)}</Text>
        </InkCard>

        <Text role="heading" style={styles.section}>
          {t('vendorBusiness.plan')}
        </Text>
        <InkCard>
          <Text style={styles.planLine}>{planLine(business)}</Text>
          {stats ? <Text style={styles.stats}>{stats}</Text> : null}
          <Text style={styles.hint}>{t('business.manageOnWeb')}</Text>
        </InkCard>

        <Text role="heading" style={styles.section}>
          {t('vendorBusiness.preview')}
        </Text>
        <ServiceCard service={previewBusiness(business)} preview />

        <Text role="heading" style={styles.section}>
          {t('vendorBusiness.details')}
        </Text>
        <InkCard>
          <Text style={description ? styles.description : styles.hint}>{description || t('vendorBusiness.noDescription')}</Text>
          <DetailRow label={t('vendorBusiness.licence')} value={licenceText(business)} />
          <DetailRow label={t('vendorBusiness.phone')} value={field(business.phone)} />
          <DetailRow label="WhatsApp" value={field(business.whatsapp)} />
          <DetailRow label={t('vendorBusiness.email')} value={field(business.email)} />
          <DetailRow label={t('vendorBusiness.website')} value={field(business.website)} />
          <DetailRow label={t('vendorBusiness.address')} value={field(business.address)} />
          <DetailRow label={t('vendorBusiness.location')} value={locationText(business)} />
          <DetailRow label={t('vendorBusiness.serves')} value={t('vendorBusiness.servesValue', { radius: formatRadius(radius) })} />
          {added ? <DetailRow label={t('vendorBusiness.added')} value={formatDate(added)} /> : null}
        </InkCard>

        <InkButton kind="secondary" title={t('vendorBusiness.editDetails')} onPress={edit} />
        {failure ? <Banner kind="danger" text={failure} /> : null}
        <InkButton kind="danger" title={t('vendorBusiness.deleteBusiness')} busy={busy} onPress={confirmDelete} />
      </ScrollView>
    </View>
  );
}

/**
 * `muted` is applied after `detailValue`, and the later style wins, so it changes only the colour
 * of an empty value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  name: { color: ink.text, fontSize: 26, fontWeight: '700', letterSpacing: -0.6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  seen: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  seenText: { flex: 1, fontSize: 15, fontWeight: '600' },
  hint: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  muted: { color: ink.muted },
  section: { color: ink.text, fontSize: 17, fontWeight: '700', marginTop: 12 },
  planLine: { color: ink.text, fontSize: 15, fontWeight: '600' },
  stats: { color: ink.text2, fontSize: 14 },
  description: { color: ink.text, fontSize: 15, lineHeight: 22 },
  detailRow: { gap: 2 },
  detailLabel: { color: ink.text2, fontSize: 12, fontWeight: '600' },
  detailValue: { color: ink.text, fontSize: 15 },
});
