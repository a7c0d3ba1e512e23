/*
 * Checks the pure rules behind the results screen on small hand-made answers: which state it is
 * in, which candidates it offers, when the details open or a further photo is asked for, and how
 * its text lines read. The rules take the answer and, where it matters, the user's confirmation,
 * so a table changes just the fields its rule depends on. Many cases sit right at a limit, so
 * moving a limit shows up here. The one shared state is the faked layout direction, which the test
 * that sets it puts back.
 */
import type { BuildingCandidate, ScanAnswer } from '../../scan/ScanStore';
import {
  belongsToShown,
  candidateName,
  detailsForcedOpen,
  detailsStartOpen,
  diagnosticLine,
  isNotSure,
  isUserConfirmed,
  mapShots,
  nameMatchLine,
  offerSecondPhoto,
  resultsParams,
  screenState,
  secondPhotoLabel,
  sponsoredSlots,
  topCandidates,
  triangulationLine,
  depthNote,
} from '../resultsLogic';
import type { CampaignCard } from '../../../core/api/listings';
import { directionFake } from '../../../test/fakes/direction';

/**
 * Id and name come from the score, so candidates with equal scores also share an id unless fields
 * sets one. Tests with such ties compare indexes for that reason.
 */
const cand = (score: number | undefined, fields: Partial<BuildingCandidate> = {}): BuildingCandidate => ({ building_id: `b${String(score)}`, name: `B ${String(score)}`, score, ...fields });
/**
 * The default is a sure match: one candidate at 0.9 and no p_none. Each case then adds only what
 * makes it differ.
 */
const answer = (fields: Partial<ScanAnswer> = {}): ScanAnswer => ({ scan_id: 's1', candidates: [cand(0.9)], chosen_index: 0, listings: [], ...fields });

describe('not sure', () => {
  // One sign is enough: p_none of 0.5 or more, or a best score below 0.45. So 0.5 is unsure even
  // beside a score of 0.9, while 0.49 with 0.45 passes both tests. The best score comes from the
  // candidates and not through chosen_index, which is why an index of 5 changes nothing.
  test.each<[string, Partial<ScanAnswer>, boolean]>([
    ['p_none 0.5 with a best score of 0.9', { p_none: 0.5, candidates: [cand(0.9)] }, true],
    ['p_none 0.49 with a best score of 0.45', { p_none: 0.49, candidates: [cand(0.45)] }, false],
    ['best score just under 0.45', { candidates: [cand(0.44), cand(0.2)] }, true],
    ['a missing score counts as 0', { candidates: [cand(undefined)] }, true],
    ['p_none as text is no number', { p_none: '0.9', candidates: [cand(0.9)] }, false],
    ['no candidates is never not sure', { candidates: [], p_none: 0.99 }, false],
    ['a chosen index pointing nowhere does not matter', { chosen_index: 5, candidates: [cand(0.3)] }, true],
  ])('%s → %p', (_name, fields, want) => expect(isNotSure(answer(fields), null)).toBe(want));

  test('a confirmation of the chosen building settles it even when p_none stays high', () => {
    const a = answer({ p_none: 0.7, candidates: [cand(0.9, { building_id: 'x' })] });
    // Without the confirmation the p_none of 0.7 would make this unsure, so the confirmation has
    // to be looked at before the numbers.
    expect(isNotSure(a, { scanId: 's1', buildingId: 'x' })).toBe(false);
    expect(screenState(a, { scanId: 's1', buildingId: 'x' })).toBe('confirmed');
    // A confirmation of another scan or building does not count.
    expect(isUserConfirmed(a, { scanId: 's2', buildingId: 'x' })).toBe(false);
    expect(isUserConfirmed(a, { scanId: 's1', buildingId: 'y' })).toBe(false);
  });

  // A score of 0.1 would count as unsure, and no local confirmation is passed: the pick carried by
  // the answer is enough, in either of its two forms.
  test.each<[string, Partial<ScanAnswer>]>([
    ['the chosen candidate is picked', { candidates: [cand(0.1, { picked: true })] }],
    ['the answer carries a pick', { candidates: [cand(0.1)], picked: { building_id: 'q' } }],
  ])('confirmed when %s', (_name, fields) => expect(isUserConfirmed(answer(fields), null)).toBe(true));

  test('screen states', () => {
    expect(screenState(null, null)).toBe('noScan');
    // An empty candidate list must have its own state, because isNotSure is false for it and it
    // would otherwise pass as identified.
    expect(screenState(answer({ candidates: [] }), null)).toBe('noBuilding');
    expect(screenState(answer({ p_none: 0.6 }), null)).toBe('notSure');
    expect(screenState(answer(), null)).toBe('identified');
  });
});

describe('top candidates', () => {
  test('highest score first, cut to three', () => {
    // The result holds indexes into the answer's candidates, not the candidates: 0.9 sits at 3,
    // 0.5 at 1 and 0.1 at 0. The one without a score ranks last and falls to the cut.
    expect(topCandidates(answer({ candidates: [cand(0.1), cand(0.5), cand(undefined), cand(0.9)] }))).toEqual([3, 1, 0]);
  });
  test('equal scores keep the answer order; a nameless candidate is named by its place in the answer', () => {
    const a = answer({ candidates: [cand(0.3), cand(0.3, { name: '  ' }), cand(0.3)] });
    expect(topCandidates(a)).toEqual([0, 1, 2]);
    // A name of blanks is trimmed to nothing, so the place is used instead, counted from one:
    // index 1 gives "Building 2".
    expect(candidateName(a.candidates[1], 1)).toBe('Building 2');
    expect(candidateName(cand(0.1, { name: ' Tower ' }), 0)).toBe('Tower');
  });
});

describe('details start state', () => {
  // The details open when there is a choice to make and the chosen score is below 0.5. Exactly 0.5
  // stays closed, and a lone candidate stays closed even at 0.1, since there is nothing to compare
  // it with.
  test.each<[string, BuildingCandidate[], boolean]>([
    ['two candidates, chosen score 0.5', [cand(0.5), cand(0.4)], false],
    ['two candidates, chosen score 0.49', [cand(0.49), cand(0.4)], true],
    ['one candidate with score 0.1', [cand(0.1)], false],
  ])('%s → open %p', (_name, candidates, want) => expect(detailsStartOpen(answer({ candidates }))).toBe(want));

  test('more photos or a map pick force it open', () => {
    expect(detailsForcedOpen(answer())).toBe(false);
    expect(detailsForcedOpen(answer({ shots: [{}, {}] }))).toBe(true);
    expect(detailsForcedOpen(answer({ picked: { building_id: 7 } }))).toBe(true);
    // A pick without a building id does not count as one.
    expect(detailsForcedOpen(answer({ picked: {} }))).toBe(false);
  });
});

describe('further photo', () => {
  const shots = (n: number) => Array.from({ length: n }, () => ({}));
  // Four photos end the offer, whatever the score and even with no candidates. Below that, one
  // reason is enough: no candidates, a weak chosen score (0.79 asks, 0.9 does not), or a warning
  // about darkness or missing depth, which counts even beside a score of 0.95.
  test.each<[string, Partial<ScanAnswer>, boolean]>([
    ['one photo, a sure match', { candidates: [cand(0.9)] }, false],
    ['one photo, chosen score 0.79', { candidates: [cand(0.79)] }, true],
    ['no candidates', { candidates: [] }, true],
    ['a dark photo', { candidates: [cand(0.95)], quality: { warnings: [{ code: 'photo_too_dark' }] } }, true],
    ['no depth', { candidates: [cand(0.95)], quality: { warnings: [{ code: 'depth_unavailable' }] } }, true],
    ['three photos, weak', { candidates: [cand(0.3)], shots: shots(3) }, true],
    ['four photos, weak', { candidates: [cand(0.3)], shots: shots(4) }, false],
    ['four photos, no candidates', { candidates: [], shots: shots(4) }, false],
  ])('%s → %p', (_name, fields, want) => expect(offerSecondPhoto(answer(fields))).toBe(want));

  test('the button asks for another photo once there are two', () => {
    expect(secondPhotoLabel(answer())).toMatch(/second photo/);
    expect(secondPhotoLabel(answer({ shots: [{}, {}] }))).toMatch(/another photo/);
  });
});

describe('map shots', () => {
  test('one per shot of the answer, else the capture position', () => {
    const fields = { lat: 25, lng: 55, heading_deg: 90, gps_accuracy_m: 8 };
    // toEqual treats an undefined property as absent, so this holds whether the missing heading
    // accuracy is left out or set to undefined.
    expect(mapShots(answer(), fields)).toEqual([{ lat: 25, lng: 55, headingDeg: 90, gpsAccuracyM: 8 }]);
    const two = answer({ shots: [{ sensors: { lat: 1, lng: 2, heading_deg: 10, heading_accuracy_deg: 12 } }, { sensors: { lat: 3, lng: 4, heading_deg: 20 } }] });
    // Once the answer has shots, the capture position is not added to them: 25, 55 appears
    // nowhere.
    expect(mapShots(two, fields)).toEqual([
      { lat: 1, lng: 2, headingDeg: 10, headingAccuracyDeg: 12 },
      { lat: 3, lng: 4, headingDeg: 20 },
    ]);
  });
});

describe('lines', () => {
  // Distances are rounded to whole metres: 41.6 reads 42, and the range 30.4 to 55.5 reads 30–56.
  // The reason matters only when the result is not usable, and an unknown one such as "x" gets the
  // sentence about directions that do not cross.
  test.each<[string, Parameters<typeof triangulationLine>[0], string]>([
    ['usable with a range', { usable: true, distance_m: 41.6, baseline_m: 20.2, interval80_m: [30.4, 55.5] }, 'Two shots 20 m apart: distance about 42 m (30–56)'],
    ['usable without a range', { usable: true, distance_m: 41, baseline_m: 20 }, 'Two shots 20 m apart: distance about 41 m'],
    ['too short', { usable: false, baseline_m: 3, reason: 'baseline_too_short' }, 'Two shots 3 m apart: too close together to tell the distance'],
    ['other reason', { usable: false, baseline_m: 30, reason: 'x' }, 'Two shots 30 m apart: the directions do not cross'],
  ])('triangulation %s', (_name, tri, want) => expect(triangulationLine(tri)).toBe(want));

  test.each<['ltr' | 'rtl', string]>([
    ['ltr', 'Read on the building: “BISTRO MENDELEEV” → Bistro Mendeleev'],
    // The read text and the place stand apart (first-strong isolates), so they keep reading order.
    ['rtl', 'Read on the building: “\u2068BISTRO MENDELEEV\u2069” ← \u2068Bistro Mendeleev\u2069'],
  ])('the text read on the building, laid out %s, points the reading way to the place', (direction, want) => {
    directionFake.running = direction;
    // The fake direction is shared by the whole file, so it is reset even when an expectation
    // throws; otherwise later tests would run right to left.
    try {
      expect(nameMatchLine(answer({ name_match: { text: ' BISTRO MENDELEEV ', place_name: 'Bistro Mendeleev' } }))).toBe(want);
      // Without a place name there is nothing to point to, so no arrow may be left hanging.
      expect(nameMatchLine(answer({ name_match: { text: 'BISTRO' } }))).not.toMatch(/[→←]/);
    } finally {
      directionFake.reset();
    }
  });

  test('the depth note is hidden indoors or when a warning repeats it', () => {
    expect(depthNote(answer({ depth_note: ' Far away ' }))).toBe('Far away');
    expect(depthNote(answer({ depth_note: 'Far', quality: { warnings: [{ code: 'indoors' }] } }))).toBeNull();
    // Both texts are trimmed before they are compared, so " Far " repeats "Far". The indoors
    // warning above hides the note by its code alone, without a message.
    expect(depthNote(answer({ depth_note: 'Far', quality: { warnings: [{ code: 'x', message: ' Far ' }] } }))).toBeNull();
  });

  test('diagnostic line names every measure it has', () => {
    const a = answer({ mode_used: 'depth', debug: { depth_m: 33.4, depth_source: 'lidar' }, p_none: 0.25, shots: [{}, {}] });
    // Heading, GPS and tilt come from the capture fields, the rest from the answer. Values are
    // rounded for reading: 4.6 m gives 5, a depth of 33.4 gives 33, and a p_none of 0.25 becomes
    // 25%.
    expect(diagnosticLine(a, { lat: 0, lng: 0, heading_deg: 91, heading_accuracy_deg: 7, gps_accuracy_m: 4.6, pitch_deg: 3 })).toBe(
      'depth · heading 91° ±7° · GPS ±5 m · tilt 3° · depth 33 m (lidar) · p(none) 25% · 2 shots',
    );
  });
});

describe('sponsored and late answers', () => {
  const card = (id: number, placement: string) => ({ campaign_id: id, placement }) as CampaignCard;
  test('the own card and two inline cards only once the building is settled', () => {
    const cards = [card(1, 'inline'), card(2, 'own'), card(3, 'inline'), card(4, 'x')];
    expect(sponsoredSlots(cards, false)).toEqual({ own: null, inline: [] });
    // The own card is found by its placement and not by its position in the list. The inline cards
    // keep their order, and placement "x" fits neither slot.
    const slots = sponsoredSlots(cards, true);
    expect(slots.own?.campaign_id).toBe(2);
    expect(slots.inline.map((c) => c.campaign_id)).toEqual([1, 3]);
  });

  test('an answer belongs to the screen only while it shows the same scan', () => {
    expect(belongsToShown('s1', answer())).toBe(true);
    expect(belongsToShown('s0', answer())).toBe(false);
    // With no scan on the screen, undefined matches no answer, so a late reply cannot bring a
    // result back.
    expect(belongsToShown(undefined, answer())).toBe(false);
  });
});

// A repeated route parameter arrives as an array, of which the first entry counts. An unknown tab
// gives null, so a mistyped route cannot open a tab that does not exist.
test.each<[Record<string, string | string[] | undefined>, 'services' | null]>([
  [{ tab: 'services' }, 'services'],
  [{ tab: ['services', 'sale'] }, 'services'],
  [{ tab: 'bogus' }, null],
  [{}, null],
])('route parameters %j open %p', (raw, tab) => expect(resultsParams(raw).tab).toBe(tab));
