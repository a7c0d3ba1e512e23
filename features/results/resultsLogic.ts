// The results screen's decisions about the scan in hand: how sure the answer is, whether the user
// has confirmed it, which candidates to offer, whether a further photo helps, and how buildings
// are named. Plain functions of the answer so the screen and its tests share them.

import type { CampaignCard } from '../../core/api/listings';
import { formatDegrees, formatScore } from '../../core/format';
import { isRtlLayout, t } from '../../core/i18n';
import type { BuildingCandidate, ScanAnswer, ScanCaptureFields, Triangulation } from '../scan/ScanStore';
import { chosenCandidate } from './building';

export const OPEN_DETAILS_SCORE = 0.5;
export const NOT_SURE_P_NONE = 0.5;
export const NOT_SURE_SCORE = 0.45;
export const SECOND_PHOTO_MAX_SHOTS = 4;
export const SECOND_PHOTO_SCORE = 0.8;
export const TOP_CANDIDATES = 3;
export const INLINE_SPONSORED = 2;

/** The user's last successful choice on this screen. */
export type Confirmation = { scanId: string; buildingId: string };

export type ScreenState = 'noScan' | 'noBuilding' | 'notSure' | 'identified' | 'confirmed';

export type MapShot = { lat: number; lng: number; headingDeg: number; headingAccuracyDeg?: number; gpsAccuracyM?: number };

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function trimmed(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** An id as text, so "12" and 12 compare equal; null without one. */
export function idText(value: unknown): string | null {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : null;
}

export function scoreOf(candidate: BuildingCandidate | null | undefined): number {
  return finite(candidate?.score) ? candidate.score : 0;
}

export function candidatesOf(answer: ScanAnswer | null | undefined): BuildingCandidate[] {
  return Array.isArray(answer?.candidates) ? answer.candidates.filter((c) => c !== null && typeof c === 'object') : [];
}

export function hasCandidates(answer: ScanAnswer | null | undefined): boolean {
  return candidatesOf(answer).length > 0;
}

/** Ties fetched lists to one scan and one chosen candidate. */
export function scopeOf(answer: ScanAnswer | null | undefined): string {
  return `${idText(answer?.scan_id) ?? ''}|${finite(answer?.chosen_index) ? answer.chosen_index : ''}`;
}

export function shotCount(answer: ScanAnswer | null | undefined): number {
  return Array.isArray(answer?.shots) ? answer.shots.length : 1;
}

export function isUserConfirmed(answer: ScanAnswer | null | undefined, confirmation: Confirmation | null): boolean {
  if (!answer) return false;
  const chosen = chosenCandidate(answer);
  if (chosen?.picked === true) return true;
  if (answer.picked !== null && typeof answer.picked === 'object') return true;
  if (!confirmation) return false;
  const buildingId = idText(chosen?.building_id);
  return confirmation.scanId === idText(answer.scan_id) && buildingId !== null && confirmation.buildingId === buildingId;
}

/** Whether the screen asks the user which building it is; a confirmation or a pick settles it. */
export function isNotSure(answer: ScanAnswer | null | undefined, confirmation: Confirmation | null): boolean {
  const candidates = candidatesOf(answer);
  if (candidates.length === 0 || isUserConfirmed(answer, confirmation)) return false;
  const best = candidates.reduce((top, c) => Math.max(top, scoreOf(c)), 0);
  const pNone = answer?.p_none;
  return (finite(pNone) && pNone >= NOT_SURE_P_NONE) || best < NOT_SURE_SCORE;
}

export function screenState(answer: ScanAnswer | null | undefined, confirmation: Confirmation | null): ScreenState {
  if (!answer) return 'noScan';
  if (!hasCandidates(answer)) return 'noBuilding';
  if (isNotSure(answer, confirmation)) return 'notSure';
  return isUserConfirmed(answer, confirmation) ? 'confirmed' : 'identified';
}

/** Indexes of the best candidates, highest score first, ties in the answer's order. */
export function topCandidates(answer: ScanAnswer | null | undefined): number[] {
  const list = Array.isArray(answer?.candidates) ? answer.candidates : [];
  return list
    .map((c, index) => ({ index, score: scoreOf(c) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, TOP_CANDIDATES)
    .map((e) => e.index);
}

function warningCodes(answer: ScanAnswer | null | undefined): string[] {
  const quality = answer?.quality;
  const warnings = quality !== null && typeof quality === 'object' ? (quality as { warnings?: unknown }).warnings : undefined;
  if (!Array.isArray(warnings)) return [];
  return warnings.map((w: unknown) => (w !== null && typeof w === 'object' ? (w as { code?: unknown }).code : undefined)).filter((c): c is string => typeof c === 'string');
}

function warningMessages(answer: ScanAnswer | null | undefined): string[] {
  const quality = answer?.quality;
  const warnings = quality !== null && typeof quality === 'object' ? (quality as { warnings?: unknown }).warnings : undefined;
  if (!Array.isArray(warnings)) return [];
  return warnings
    .map((w: unknown) => (w !== null && typeof w === 'object' ? trimmed((w as { message?: unknown }).message) : null))
    .filter((m): m is string => m !== null);
}

export function hasWarning(answer: ScanAnswer | null | undefined, code: string): boolean {
  return warningCodes(answer).includes(code);
}

export function offerSecondPhoto(answer: ScanAnswer | null | undefined): boolean {
  if (shotCount(answer) >= SECOND_PHOTO_MAX_SHOTS) return false;
  if (!hasCandidates(answer)) return true;
  if (scoreOf(chosenCandidate(answer)) < SECOND_PHOTO_SCORE) return true;
  return hasWarning(answer, 'depth_unavailable') || hasWarning(answer, 'photo_too_dark');
}

export function secondPhotoLabel(answer: ScanAnswer | null | undefined): string {
  return shotCount(answer) > 1 ? t('appResults.anotherPhoto') : t('appResults.secondPhoto');
}

/** Whether the details section starts open for this answer. */
export function detailsStartOpen(answer: ScanAnswer | null | undefined): boolean {
  return candidatesOf(answer).length > 1 && scoreOf(chosenCandidate(answer)) < OPEN_DETAILS_SCORE;
}

/** More photos or a map pick always open the details. */
export function detailsForcedOpen(answer: ScanAnswer | null | undefined): boolean {
  return shotCount(answer) > 1 || idText(answer?.picked?.building_id) !== null;
}

/** A candidate named by its place in the answer when it has no name. */
export function candidateName(candidate: BuildingCandidate | null | undefined, index: number): string {
  return trimmed(candidate?.name) ?? t('results.buildingN', { n: index + 1 });
}

export type Identified = { name: string; address: string; distanceM: number | null };

export function identifiedBuilding(answer: ScanAnswer): Identified {
  const chosen = chosenCandidate(answer);
  const building = answer.building ?? null;
  const index = finite(answer.chosen_index) ? answer.chosen_index : 0;
  return {
    name: trimmed(building?.name) ?? trimmed(chosen?.name) ?? t('results.buildingN', { n: index + 1 }),
    address: trimmed(building?.address) ?? trimmed(chosen?.address) ?? t('appResults.addressUnknown'),
    distanceM: finite(building?.distance_m) ? building.distance_m : finite(chosen?.distance_m) ? chosen.distance_m : null,
  };
}

/** The building sponsored cards are shown for. */
export function sponsoredBuildingId(answer: ScanAnswer | null | undefined): string | null {
  return idText(answer?.building?.building_id) ?? idText(chosenCandidate(answer)?.building_id);
}

/** The building id a successful choice stands for: the new answer's, else the one chosen from. */
export function choiceBuildingId(previous: ScanAnswer, index: number, next: ScanAnswer): string | null {
  return idText(chosenCandidate(next)?.building_id) ?? idText(candidatesOf(previous)[index]?.building_id);
}

export function mapShots(answer: ScanAnswer | null | undefined, fields: ScanCaptureFields | null | undefined): MapShot[] {
  const shot = (s: { lat?: unknown; lng?: unknown; heading_deg?: unknown; heading_accuracy_deg?: unknown; gps_accuracy_m?: unknown }): MapShot | null => {
    if (!finite(s.lat) || !finite(s.lng)) return null;
    return {
      lat: s.lat,
      lng: s.lng,
      headingDeg: finite(s.heading_deg) ? s.heading_deg : 0,
      ...(finite(s.heading_accuracy_deg) ? { headingAccuracyDeg: s.heading_accuracy_deg } : {}),
      ...(finite(s.gps_accuracy_m) ? { gpsAccuracyM: s.gps_accuracy_m } : {}),
    };
  };
  const shots = Array.isArray(answer?.shots) ? answer.shots : [];
  if (shots.length > 0) return shots.map((s) => shot(s?.sensors ?? {})).filter((s): s is MapShot => s !== null);
  const one = fields ? shot(fields) : null;
  return one ? [one] : [];
}

export function crossingPoint(answer: ScanAnswer | null | undefined): { lat: number; lng: number } | null {
  const tri = answer?.triangulation;
  const point = tri?.usable === true ? tri.point : undefined;
  return point && finite(point.lat) && finite(point.lng) ? { lat: point.lat, lng: point.lng } : null;
}

export function triangulationLine(tri: Triangulation | null | undefined): string | null {
  if (!tri || typeof tri !== 'object') return null;
  const baseline = Math.round(finite(tri.baseline_m) ? tri.baseline_m : 0);
  if (tri.usable === true && finite(tri.distance_m)) {
    const distance = Math.round(tri.distance_m);
    const range = Array.isArray(tri.interval80_m) ? tri.interval80_m : [];
    if (finite(range[0]) && finite(range[1])) {
      return t('appResults.tri.usableRange', { baseline, distance, lo: Math.round(range[0]), hi: Math.round(range[1]) });
    }
    return t('appResults.tri.usable', { baseline, distance });
  }
  const reason =
    tri.reason === 'baseline_too_short'
      ? t('appResults.tri.tooClose')
      : tri.reason === 'parallax_too_small'
        ? t('appResults.tri.sameWay')
        : t('appResults.tri.noCross');
  return t('appResults.tri.reason', { baseline, reason });
}

export function nameMatchLine(answer: ScanAnswer | null | undefined): string | null {
  const text = trimmed(answer?.name_match?.text);
  if (text === null) return null;
  const place = trimmed(answer?.name_match?.place_name);
  if (!isRtlLayout()) return `${t('appResults.readOnBuilding')} “${text}”${place !== null ? ` → ${place}` : ''}`;
  // Right to left the arrow points the reading way, and the read text and the place, often in Latin
  // letters, are set apart so that they stand in reading order around it rather than run together.
  const apart = (s: string) => `\u2068${s}\u2069`;
  return `${t('appResults.readOnBuilding')} “${apart(text)}”${place !== null ? ` ← ${apart(place)}` : ''}`;
}

/** The depth note, unless a warning already says it or the photo was taken indoors. */
export function depthNote(answer: ScanAnswer | null | undefined): string | null {
  const note = trimmed(answer?.depth_note);
  if (note === null || hasWarning(answer, 'indoors') || warningMessages(answer).includes(note)) return null;
  return note;
}

export function diagnosticLine(answer: ScanAnswer, fields: ScanCaptureFields | null | undefined): string {
  const parts: string[] = [typeof answer.mode_used === 'string' ? answer.mode_used : ''];
  const accuracy = fields?.heading_accuracy_deg;
  parts.push(`${t('appResults.debug.heading')} ${formatDegrees(fields?.heading_deg)}${finite(accuracy) ? ` ±${accuracy}°` : ''}`);
  parts.push(`GPS ±${finite(fields?.gps_accuracy_m) ? Math.round(fields.gps_accuracy_m) : '?'} m`);
  if (finite(fields?.pitch_deg)) parts.push(`${t('appResults.debug.tilt')} ${formatDegrees(fields.pitch_deg)}`);
  const depth = answer.debug?.depth_m;
  if (finite(depth)) {
    parts.push(`${t('appResults.debug.depth')} ${Math.round(depth)} m (${trimmed(answer.debug?.depth_source) ?? '?'})`);
  }
  if (finite(answer.p_none)) parts.push(`p(none) ${formatScore(answer.p_none)}`);
  const shots = shotCount(answer);
  if (shots > 1) parts.push(t('appResults.debug.shots', { count: shots }));
  return parts.join(' · ');
}

/** The own card for the header and the cards shown inside the list, once the building is settled. */
export function sponsoredSlots(visible: readonly CampaignCard[], settled: boolean): { own: CampaignCard | null; inline: CampaignCard[] } {
  if (!settled) return { own: null, inline: [] };
  return {
    own: visible.find((c) => c.placement === 'own') ?? null,
    inline: visible.filter((c) => c.placement !== 'own').slice(0, INLINE_SPONSORED),
  };
}

/** A late answer counts only while the screen still shows the scan it was asked for. */
export function belongsToShown(askedFor: unknown, shown: ScanAnswer | null | undefined): boolean {
  const asked = idText(askedFor);
  return asked !== null && asked === idText(shown?.scan_id);
}

/** Map heights follow the window width within fixed bounds. */
export function mapHeight(windowWidth: number, factor: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(windowWidth * factor)));
}

export type ResultsParams = { tab: 'services' | null };

/** Route parameters as received; only "services" changes the first tab, anything else is the default. */
export function resultsParams(raw: Record<string, string | string[] | undefined>): ResultsParams {
  const tab = Array.isArray(raw.tab) ? raw.tab[0] : raw.tab;
  return { tab: tab === 'services' ? 'services' : null };
}
