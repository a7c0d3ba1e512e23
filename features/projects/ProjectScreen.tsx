/*
 * Takes a project id from the route, has useProject load it, and shows either a spinner, a message
 * with a way back, or the loaded page. ProjectScreen owns the chosen unit and the time the units'
 * age is measured from, and passes both through Loaded to Section. A tap on a unit goes up through
 * onSelect and comes back as a highlighted row and a new title on the register button.
 * visibleSections picks the sections and their order, and Section draws one per key. Loosely typed
 * fields are tested where they are read and turned into '' or null, which join and the conditional
 * JSX then leave out.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isObject, type JsonRecord } from '../../core/api/normalize';
import { formatDate, formatDistance, humanize } from '../../core/format';
import { type TKey, useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import {
  Badge,
  ChevronLeft,
  ChevronRight,
  InkButton,
  InkIconButton,
  SectionLabel,
  Text,
  ink,
  openUrl,
  palette,
  radius,
  useSafeInsets,
 GeoMap, MapScrollView } from '../../kit';
import {
  agoParts,
  bedsLabel,
  brochureUrl,
  floorPlans,
  fromPriceText,
  handoverText,
  hasLocation,
  heroImage,
  leadParams,
  mediaUrls,
  newestAvailability,
  percentText,
  plotRadiusM,
  priceRangeText,
  safeUrl,
  sizeRangeText,
  updatePhotos,
  visibleSections,
  type ProjectDetail,
  type ProjectUnit,
  type SectionKey,
} from './detail';
import { SponsoredBadge } from '../results/SponsoredCards';
import { trackSponsored } from '../results/sponsored';
import { toProjectParams } from './mapLayer';
import { useProject, type Similar } from './useProject';

// One off-plan project: its units, floor plans, payment plans, amenities, location, construction
// updates and similar projects, and the button that registers interest.

type T = ReturnType<typeof useT>;

/**
 * Drops null, undefined, false and '' before joining, so a caller can list optional parts without
 * leaving a stray separator behind. With one part left there is no separator, and with none the
 * result is '', which callers test to skip the whole line.
 */
const join = (parts: (string | null | undefined | false)[], sep = ' · '): string => parts.filter((p): p is string => !!p).join(sep);

/**
 * A screen opened straight from a link has no history to go back to, so the start route takes its
 * place. Using replace rather than push keeps this screen from staying underneath it.
 */
function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * Turns a raw bedroom value into words by the kind bedsLabel gives it: 0 reads as a studio, not as
 * "0 beds". Any kind other than the two handled here gives '', which join drops from the label.
 */
function bedText(t: T, beds: unknown): string {
  const label = bedsLabel(beds);
  if (label.kind === 'studio') return t('project.studio');
  if (label.kind === 'beds') return t('project.beds', { n: label.n });
  return '';
}

/**
 * Builds the visible and the spoken name of a unit row. The unit's own name wins, then its
 * humanized type, and the bedroom text follows: name "A1" with 0 beds gives "A1 · Studio". A unit
 * with no name, type or bedroom count still gets the generic word, so its row can be read and
 * pressed.
 */
export function unitLabel(t: T, unit: ProjectUnit): string {
  const name = typeof unit.name === 'string' && unit.name ? unit.name : humanize(typeof unit.type === 'string' ? unit.type : '');
  return join([name, bedText(t, unit.beds)]) || t('project.unit');
}

/** What the register button names for a selected unit: its bedroom text and its name. */
export function registerLabel(t: T, unit: ProjectUnit | null): string {
  if (!unit) return t('project.registerInterest');
  // The order is the reverse of the row label and the separator is a space, because this text sits
  // inside a sentence: the row says "A1 · Studio", the button says "Studio A1". The type is not
  // used here, unlike in unitLabel.
  const what = join([bedText(t, unit.beds), typeof unit.name === 'string' ? unit.name : ''], ' ');
  return t('project.registerFor', { what: what || t('project.registerInterest') });
}

/**
 * Builds the line under the title from up to three parts, for example "Under construction · 62%
 * done · Handover Q2 2027". The percentage is tested against null rather than for truth, so 0
 * still shows. A sold-out project leaves it out, and a missing handover simply shortens the line.
 */
function statusLine(t: T, detail: ProjectDetail): string {
  const n = percentText(detail);
  const when = handoverText(detail.handover);
  // The translation key is built from the status itself, hence the cast to TKey. The humanized
  // status goes along as the default value, for a status that has no text of its own.
  return join([
    detail.status ? t(`project.status_${detail.status}` as TKey, { defaultValue: humanize(detail.status) }) : null,
    n !== null && detail.status !== 'sold_out' ? t('project.percentDone', { n }) : null,
    when ? t('project.handover', { when }) : null,
  ]);
}

/**
 * Words the age of the newest availability date among the units, measured against shownAt and not
 * the current time, so rendering again later does not change it. Null means there is no date to
 * tell, and the units heading then stands without a caption.
 */
function updatedText(t: T, units: ProjectUnit[], shownAt: number): string | null {
  const ago = agoParts(newestAvailability(units), shownAt);
  if (!ago) return null;
  // "Now" has a fixed text without a number. The other units of time carry their amount as count,
  // which lets the translation choose singular or plural, as in "3 hours ago".
  const when = ago.unit === 'now' ? t('project.agoNow') : t(`project.ago_${ago.unit}`, { count: ago.n });
  return t('project.updated', { when });
}

/** The campaign of a sponsored similar project, when it names one the event can be sent for. */
function similarCampaign(entry: JsonRecord): { campaign_id: number; placement: string } | null {
  // A project can be marked sponsored and carry no campaign. It still gets its badge in
  // SimilarRow, but null here means that no tap event is sent for it.
  if (!entry.sponsored || !isObject(entry.campaign)) return null;
  const id = entry.campaign.campaign_id;
  // Only a finite number counts as an id. A numeric string such as "802" is refused and not
  // converted, so the tap goes unreported while the project still opens.
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  const placement = entry.campaign.placement;
  return { campaign_id: id, placement: typeof placement === 'string' && placement ? placement : 'target' };
}

/**
 * One row of the units card, drawn from its props alone: the selection is held further up, so the
 * row only reports a press. The last row has no divider, because the card's own border already
 * closes the list there.
 */
function UnitRow({ unit, selected, last, onPress }: { unit: ProjectUnit; selected: boolean; last: boolean; onPress: () => void }) {
  const t = useT();
  const size = sizeRangeText(unit);
  // Null stands for "not known" and is kept apart from 0. A unit with 0 available still says so,
  // while a missing or non-finite count leaves that part out of the line.
  const available = typeof unit.available === 'number' && Number.isFinite(unit.available) ? unit.available : null;
  const sub = join([size ? t('project.sizeM2', { size }) : null, available !== null ? t('project.available', { count: available }) : null]);
  const label = unitLabel(t, unit);
  const price = priceRangeText(unit);
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.unit, !last && styles.divider, selected && styles.unitOn]}
    >
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{label}</Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      {price ? <Text style={styles.rowValue}>{price}</Text> : null}
    </Pressable>
  );
}

/**
 * One row for a similar project. Its entry is plain JSON, so each field is checked before use, and
 * whatever fails the check is left out of the second line. A full entry reads like "Verde ·
 * Handover Q4 2028 · 450 m · From EUR 210k".
 */
function SimilarRow({ entry, onPress }: { entry: JsonRecord; onPress: () => void }) {
  const t = useT();
  const name = typeof entry.name === 'string' ? entry.name : '';
  const developer = isObject(entry.developer) && typeof entry.developer.name === 'string' ? entry.developer.name : '';
  const when = handoverText(entry.handover);
  // A distance of 0 is treated like a missing one and not shown; 450 gives "450 m".
  const distance = typeof entry.distance_m === 'number' && Number.isFinite(entry.distance_m) && entry.distance_m !== 0 ? formatDistance(entry.distance_m) : null;
  const price = fromPriceText(entry);
  const sub = join([developer, when ? t('project.handover', { when }) : null, distance, price ? t('project.fromPrice', { price }) : null]);
  return (
    <Pressable role="button" aria-label={name} onPress={onPress} style={[styles.unit, styles.divider]}>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{name}</Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      {entry.sponsored ? <SponsoredBadge /> : null}
      <ChevronRight size={20} color={ink.muted} />
    </Pressable>
  );
}

/** A unit's identity in a selection: its id, or its place in the list when it has none. */
function unitKey(unit: ProjectUnit, index: number): string {
  // The prefixes keep ids and positions apart: a unit with id 1 is "id:1", while a unit without an
  // id in second place is "at:1". A number and a string with the same digits give the same key. A
  // key made from a position holds only while the order of the list does, and Section and Loaded
  // must both count over the same detail.units array for their keys to match.
  return typeof unit.id === 'number' || typeof unit.id === 'string' ? `id:${unit.id}` : `at:${index}`;
}

/**
 * Draws the section named by its key. No case checks that its data is there before drawing its
 * heading or link, so an empty section is avoided only by leaving its key out of the list that
 * Loaded maps over. A new SectionKey needs a case here as well as a place in that list.
 */
function Section({ detail, section, similar, selected, onSelect, shownAt, baseUrl }: {
  detail: ProjectDetail;
  section: SectionKey;
  similar: Similar;
  selected: string | null;
  onSelect: (key: string | null) => void;
  shownAt: number;
  baseUrl: string;
}) {
  const t = useT();
  switch (section) {
    case 'overview':
      return (
        <View style={styles.section}>
          <SectionLabel title={t('project.overview')} />
          <Text style={styles.body}>{detail.overview}</Text>
        </View>
      );
    case 'brochure': {
      // The address may be missing as far as the types go, so the press handler tests it and then
      // does nothing. The void marks the result of openUrl as deliberately unused.
      const url = brochureUrl(detail);
      return (
        <Pressable role="link" aria-label={t('project.brochure')} onPress={() => url && void openUrl(url)} style={styles.brochure}>
          <View style={styles.grow}>
            <Text style={styles.rowTitle}>{t('project.brochure')}</Text>
            <Text style={styles.rowSub}>{t('project.brochureSub')}</Text>
          </View>
          <ChevronRight size={20} color={ink.muted} />
        </Pressable>
      );
    }
    case 'units': {
      // One age stands for the whole list and sits beside the heading. Below it, each row compares
      // its own key with the selected one, and a press sends null when they are equal, so a second
      // tap on the same unit clears the choice and a tap on another moves it.
      const updated = updatedText(t, detail.units, shownAt);
      return (
        <View style={styles.section}>
          <SectionLabel title={t('project.units')} right={updated ? <Text style={styles.caption}>{updated}</Text> : undefined} />
          <View style={styles.card}>
            {detail.units.map((unit, i) => (
              <UnitRow
                key={String(unit.id ?? i)}
                unit={unit}
                selected={selected === unitKey(unit, i)}
                last={i === detail.units.length - 1}
                onPress={() => onSelect(selected === unitKey(unit, i) ? null : unitKey(unit, i))}
              />
            ))}
          </View>
          <Text style={styles.caption}>{t('project.unitsHint')}</Text>
        </View>
      );
    }
    case 'floorPlans':
      return (
        <View style={styles.section}>
          <SectionLabel title={t('project.floorPlans')} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {floorPlans(detail).map((plan, i) => {
              // A plan whose address does not pass safeUrl keeps its tile and title but has no
              // image, and pressing it does nothing. The same checked address serves both the
              // image and the link.
              const url = safeUrl(plan.url);
              // An empty title draws no text line, but the tile still needs a spoken name, so the
              // aria-label falls back to the general word for a floor plan.
              const title = typeof plan.title === 'string' && plan.title ? plan.title : '';
              return (
                <Pressable key={String(plan.id ?? i)} role="link" aria-label={title || t('project.floorPlan')} onPress={() => url && void openUrl(url)} style={styles.plan}>
                  {url ? <Image source={{ uri: url }} resizeMode="contain" style={styles.planImage} /> : null}
                  {title ? (
                    <Text numberOfLines={1} style={styles.planTitle}>
                      {title}
                    </Text>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      );
    case 'payment':
      return (
        <View style={styles.section}>
          <SectionLabel title={t('project.payment')} />
          {detail.payment_plans.map((plan, i) => (
            <View key={String(plan.id ?? i)} style={[styles.card, styles.planCard]}>
              {typeof plan.name === 'string' && plan.name ? <Text style={styles.rowTitle}>{plan.name}</Text> : null}
              {plan.steps.map((step, j) => {
                // A step of 0 percent prints "0%", since the check is on type and not on truth.
                // Without a usable number the text is empty, but its fixed-width column stays, so
                // the descriptions of all steps remain aligned.
                const percent = typeof step.percent === 'number' && Number.isFinite(step.percent) ? `${step.percent}%` : '';
                // The milestone is preferred, and the time of the step is used only when there is
                // no milestone text. With neither, the row shows its percentage alone.
                const what = typeof step.milestone === 'string' && step.milestone ? step.milestone : typeof step.when === 'string' ? step.when : '';
                return (
                  <View key={j} style={styles.step}>
                    <Text style={styles.stepPercent}>{percent}</Text>
                    <Text style={[styles.body, styles.grow]}>{what}</Text>
                  </View>
                );
              })}
              {typeof plan.booking_fee_note === 'string' && plan.booking_fee_note ? <Text style={styles.caption}>{plan.booking_fee_note}</Text> : null}
              {typeof plan.dld_fee_note === 'string' && plan.dld_fee_note ? <Text style={styles.caption}>{plan.dld_fee_note}</Text> : null}
            </View>
          ))}
          {detail.booking_requirements ? (
            <>
              <Text style={styles.rowTitle}>{t('project.bookingRequirements')}</Text>
              <Text style={styles.body}>{detail.booking_requirements}</Text>
            </>
          ) : null}
        </View>
      );
    // The index is part of each key because the same amenity can be listed twice, and the text
    // alone would then give React two equal keys.
    case 'amenities':
      return (
        <View style={styles.section}>
          <SectionLabel title={t('project.amenities')} />
          <View style={styles.badges}>
            {detail.amenities.map((a, i) => (
              <Badge key={`${a}-${i}`} label={a} color={ink.text2} />
            ))}
          </View>
        </View>
      );
    case 'location': {
      // Only the first master plan is shown. An empty list gives undefined here, which skips the
      // picture and its link.
      const masterPlan = mediaUrls(detail, 'master_plan')[0];
      // With area_only the position stands for an area and not the plot, so the map leaves out the
      // circle drawn from plotRadiusM and a caption says so. The marker is drawn either way. The
      // null tests on lat and lng next to hasLocation narrow the two values to numbers, which the
      // map's props need.
      const { lat, lng, area_only: areaOnly } = detail.location;
      return (
        <View style={styles.section}>
          <SectionLabel title={t('project.location')} />
          {detail.location_text ? <Text style={styles.body}>{detail.location_text}</Text> : null}
          {masterPlan ? (
            <Pressable role="link" aria-label={t('project.masterPlan')} onPress={() => void openUrl(masterPlan)} style={styles.masterPlan}>
              <Image source={{ uri: masterPlan }} resizeMode="contain" style={styles.masterPlanImage} />
              <Text style={styles.caption}>{t('project.masterPlan')}</Text>
            </Pressable>
          ) : null}
          {hasLocation(detail) && lat !== null && lng !== null ? (
            <>
              <GeoMap
                mapKey={`project-${detail.id}`}
                height={220}
                center={{ lat, lng }}
                zoom={15}
                markers={[{ id: 'project', lat, lng, kind: 'item', title: detail.name, selected: true }]}
                circles={areaOnly ? [] : [{ lat, lng, radius: plotRadiusM(detail) }]}
                fitKey={`p${detail.id}`}
              />
              {areaOnly ? <Text style={styles.caption}>{t('project.areaOnly')}</Text> : null}
            </>
          ) : null}
        </View>
      );
    }
    case 'updates':
      return (
        <View style={styles.section}>
          <SectionLabel title={t('project.updates')} />
          {detail.updates.map((update, i) => {
            // Progress is rounded to a whole percent, so 62.4 reads as 62. The date and the
            // percentage are then joined, and either can be missing without leaving a separator.
            const percent = typeof update.percent === 'number' && Number.isFinite(update.percent) ? t('project.percentDone', { n: Math.round(update.percent) }) : null;
            const date = typeof update.date === 'string' ? formatDate(update.date) : '';
            return (
              <View key={i} style={styles.update}>
                <View style={styles.dot} />
                <View style={[styles.grow, styles.updateBody]}>
                  <Text style={styles.rowTitle}>{join([date, percent])}</Text>
                  {typeof update.text === 'string' && update.text ? <Text style={styles.body}>{update.text}</Text> : null}
                  <View style={styles.strip}>
                    {updatePhotos(update).map((uri) => (
                      <Image key={uri} source={{ uri }} style={styles.updatePhoto} />
                    ))}
                  </View>
                </View>
              </View>
            );
          })}
        </View>
      );
    // The same entries serve two purposes. As alternatives they get another heading and a caption
    // that gives the reason: the project is sold out, or otherwise it is a mismatch.
    case 'similar':
      return (
        <View style={styles.section}>
          <SectionLabel title={similar.alternatives ? t('project.alternatives') : t('project.similar')} />
          {similar.alternatives ? (
            <Text style={styles.caption}>{detail.status === 'sold_out' ? t('project.alternativesSoldOut') : t('project.alternativesMismatch')}</Text>
          ) : null}
          <View style={styles.card}>
            {similar.entries.filter(isObject).map((entry, i) => (
              <SimilarRow
                key={String(entry.id ?? i)}
                entry={entry}
                onPress={() => {
                  // The campaign is looked up at the press, and the event is started before the
                  // move to the other project. Nothing is awaited, so opening the project does not
                  // depend on the event being delivered.
                  const campaign = similarCampaign(entry);
                  if (campaign) trackSponsored(baseUrl, campaign, 'card_tap');
                  router.push(toProjectParams(String(entry.id)));
                }}
              />
            ))}
          </View>
        </View>
      );
  }
}

/**
 * The page for a project that has loaded. It keeps no state of its own: whenever the spinner or
 * the message takes its place it is unmounted, and a selection held here would be lost with it.
 */
function Loaded({ detail, similar, baseUrl, shownAt, selected, onSelect }: {
  detail: ProjectDetail;
  similar: Similar;
  baseUrl: string;
  shownAt: number;
  selected: string | null;
  onSelect: (key: string | null) => void;
}) {
  const t = useT();
  // The register bar is positioned over the scroll view, so the content gets 120 points of extra
  // space at the bottom, plus the inset, to let its last lines scroll clear of the bar. With an
  // inset of 34 that makes 154, while the bar pads itself by 46.
  const insets = useSafeInsets();
  // The key is looked up again in the current list on each render. If a reload brings a list
  // without that unit, find gives undefined, which becomes null, and the button returns to its
  // general text.
  const unit = selected !== null ? (detail.units.find((u, i) => unitKey(u, i) === selected) ?? null) : null;
  const hero = heroImage(detail);
  // The bar has a stricter rule than the text in statusLine: it is hidden for a completed project
  // as well as a sold-out one. A completed project at 100 therefore reads "Completed · 100% done"
  // with no bar below.
  const n = percentText(detail);
  const price = fromPriceText(detail);
  const sponsorName = detail.sponsor && isObject(detail.sponsor.client) && typeof detail.sponsor.client.name === 'string' ? detail.sponsor.client.name : '';
  // Entries that are not objects are dropped before they are counted. visibleSections thus decides
  // on the number of rows that can be drawn, and a list of unusable entries counts as empty.
  const similarEntries = similar.entries.filter(isObject);
  const sections = visibleSections(detail, similarEntries.length, similar.alternatives);
  // The inner join uses a comma for the place and the outer one a dot: "Tell Development · Amzei,
  // Bucharest". If community and city are both missing, the inner result is '' and the outer join
  // drops it.
  const line = join([detail.developer?.name, join([detail.community, detail.city], ', ')]);
  const status = statusLine(t, detail);

  return (
    <View style={styles.screen}>
      <MapScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: 120 + insets.bottom }]}>
        <View style={styles.topRow}>
          <InkIconButton onPress={goBack} accessibilityLabel={t('common.back')}>
            <ChevronLeft size={22} color={ink.text} />
          </InkIconButton>
          {detail.sponsored ? <SponsoredBadge /> : null}
        </View>
        {hero ? <Image source={{ uri: hero }} resizeMode="cover" style={styles.hero} /> : null}
        <Text role="heading" aria-level={1} style={styles.title}>
          {detail.name}
        </Text>
        {line ? <Text style={styles.lead}>{line}</Text> : null}
        {status ? <Text style={styles.status}>{status}</Text> : null}
        {n !== null && detail.status !== 'sold_out' && detail.status !== 'completed' ? (
          <View accessible role="progressbar" aria-label={t('project.percentDone', { n })} aria-valuenow={n} aria-valuemin={0} aria-valuemax={100} style={styles.track}>
            <View style={[styles.fill, { width: `${n}%` }]} />
          </View>
        ) : null}
        {price ? <Text style={styles.price}>{t('project.fromPrice', { price })}</Text> : null}
        {sponsorName ? <Text style={styles.caption}>{t('project.sponsoredBy', { name: sponsorName })}</Text> : null}
        {detail.authorised_agency_count > 0 ? <Text style={styles.caption}>{t('project.agencies', { count: detail.authorised_agency_count })}</Text> : null}
        {sections.map((section) => (
          <Section
            key={section}
            detail={detail}
            section={section}
            similar={{ alternatives: similar.alternatives, entries: similarEntries }}
            selected={selected}
            onSelect={onSelect}
            shownAt={shownAt}
            baseUrl={baseUrl}
          />
        ))}
        {detail.attribution.length > 0 ? <Text style={styles.caption}>{detail.attribution.join(' · ')}</Text> : null}
      </MapScrollView>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <InkButton title={registerLabel(t, unit)} onPress={() => router.push({ pathname: '/lead', params: leadParams(detail, unit) })} />
      </View>
    </View>
  );
}

export function ProjectScreen() {
  const t = useT();
  const { settings } = useSettings();
  const params = useLocalSearchParams<{ id?: string; project_id?: string }>();
  // A query parameter that is repeated arrives as an array, of which the first value counts. A
  // missing one becomes '', so the || on the next line can move on from an absent or empty id to
  // project_id.
  const first = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));
  const id = first(params.id) || first(params.project_id);
  const { detail, state, similar, retry } = useProject(settings.baseUrl, id);
  // Both outlive a reload (another backend address, another id): the units' age is told against the
  // screen's first showing, and a unit chosen stays chosen while the project shown is the one it belongs to.
  const [shownAt] = useState(() => Date.now());
  // The project id is stored with the unit key because keys are unique only within one project:
  // "id:1" can occur in two of them. When another project is shown, the comparison below yields
  // null without any reset.
  const [selected, setSelected] = useState<{ project: number; unit: string } | null>(null);

  if (state === 'ok' && detail) {
    return (
      <Loaded
        detail={detail}
        similar={similar}
        baseUrl={settings.baseUrl}
        shownAt={shownAt}
        selected={selected?.project === detail.id ? selected.unit : null}
        onSelect={(unit) => setSelected(unit === null ? null : { project: detail.id, unit })}
      />
    );
  }
  // The id is tested too, so a route without one goes straight to the message whatever the hook's
  // state is, and does not wait on a spinner.
  if (id && state === 'loading') {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" color={ink.text} />
      </View>
    );
  }
  // A route without any id has nothing to load: it reads as a project that cannot be shown.
  const gone = state === 'gone';
  // Retry is offered only for a failure that a new request might cure. A project that is gone, or
  // a route without an id, leaves only the way back.
  return (
    <View style={[styles.screen, styles.centre, styles.message]}>
      <Text role="alert" style={styles.lead}>
        {gone ? t('project.gone') : t('project.loadError')}
      </Text>
      {!gone && id ? <InkButton kind="secondary" title={t('common.retry')} onPress={retry} /> : null}
      <InkButton kind="ghost" title={t('common.back')} onPress={goBack} />
    </View>
  );
}

/**
 * Some entries depend on each other. The bar is absolute, which is why Loaded pads the scroll
 * content. The card and the track hide their overflow so that a selected row and the progress fill
 * are cut to the rounded corners. The bar uses start and end, which follow the reading direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
  message: { padding: 24, gap: 14 },
  content: { paddingHorizontal: 20, gap: 12 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  hero: { width: '100%', aspectRatio: 16 / 10, borderRadius: radius.md, backgroundColor: ink.photo },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '700', color: ink.text, letterSpacing: -0.5 },
  lead: { fontSize: 15, lineHeight: 21, color: ink.text2, textAlign: 'auto' },
  status: { fontSize: 14, fontWeight: '600', color: ink.text },
  track: { height: 6, borderRadius: radius.pill, backgroundColor: ink.divider, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: palette.ok },
  price: { fontSize: 18, fontWeight: '700', color: ink.text },
  caption: { fontSize: 13, lineHeight: 18, color: ink.muted },
  section: { gap: 10, marginTop: 14 },
  body: { fontSize: 15, lineHeight: 22, color: ink.text },
  card: { borderWidth: 1, borderColor: ink.divider, borderRadius: radius.md, overflow: 'hidden' },
  planCard: { padding: 14, gap: 8 },
  brochure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    minHeight: 56,
    marginTop: 14,
    borderWidth: 1,
    borderColor: ink.divider,
    borderRadius: radius.md,
  },
  unit: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12, minHeight: 56 },
  unitOn: { backgroundColor: palette.surfaceHi },
  divider: { borderBottomWidth: 1, borderBottomColor: ink.divider },
  grow: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: ink.text },
  rowSub: { fontSize: 13, color: ink.muted, marginTop: 2 },
  rowValue: { fontSize: 14, fontWeight: '600', color: ink.text },
  strip: { flexDirection: 'row', gap: 10 },
  plan: { width: 160, gap: 6 },
  planImage: { width: 160, height: 120, borderRadius: radius.sm, backgroundColor: ink.photo },
  planTitle: { fontSize: 13, color: ink.text2 },
  step: { flexDirection: 'row', gap: 10 },
  stepPercent: { width: 48, fontSize: 15, fontWeight: '700', color: ink.text },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  masterPlan: { gap: 6 },
  masterPlanImage: { width: '100%', height: 200, borderRadius: radius.sm, backgroundColor: ink.photo },
  update: { flexDirection: 'row', gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ink.text, marginTop: 6 },
  updateBody: { gap: 6 },
  updatePhoto: { width: 96, height: 72, borderRadius: radius.xs, backgroundColor: ink.photo },
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: ink.bg,
    borderTopWidth: 1,
    borderTopColor: ink.divider,
  },
});
