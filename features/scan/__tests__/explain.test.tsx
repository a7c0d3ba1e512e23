/*
 * Checks how a scan's explanation record is turned into labelled text lines, and how two
 * components show those lines and the quality warnings. explainLines takes the untyped record plus
 * the warning codes and leaves out a line whose data is unusable; HowWeLocated feeds it from one
 * quality object. Most expected texts go through the real t, so they follow the wording files, but
 * a few are literal English and need the English locale.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../../core/i18n';
import { explainLines, HowWeLocated, QualityWarnings } from '../explain';

/**
 * Gives undefined when the line is absent, so a dropped line fails a comparison with text instead
 * of throwing.
 */
const textOf = (explain: unknown, key: string, codes: string[] = []) =>
  explainLines(explain, codes).find((l) => l.key === key)?.text;

describe('explainLines', () => {
  // Each field here is present but unusable: a text latitude, a heading without degrees, NaN, and
  // a shot count without a triangulation. The method line has a fallback text, so the list is not
  // empty.
  it('gives only the method line when nothing is usable', () => {
    const lines = explainLines({ position: { lat: 'x' }, heading: {}, photo_brightness: NaN, shots: 2 });
    expect(lines.map((l) => l.key)).toEqual(['method']);
    expect(lines[0].text).toBe(t('libExplain.howUnknown'));
  });

  // The order belongs to explainLines, not to the input: method comes first in this record and
  // last in the result.
  it('keeps the fixed order of all eight lines', () => {
    const lines = explainLines({
      method: 'geospatial',
      rays: 3000,
      match_score: 0.6,
      triangulation: { usable: true, distance_m: 40 },
      building_distance_m: 35,
      photo_brightness: 120,
      distance_from_photo: { m: 30 },
      heading: { deg: 10 },
      position: { lat: 44.4, lng: 26.1 },
    });
    expect(lines.map((l) => l.key)).toEqual(['position', 'heading', 'depth', 'brightness', 'bdist', 'triangulation', 'score', 'method']);
    expect(lines.at(-1)?.text).toBe(`${t('libExplain.how', { n: '3,000' })} ${t('libExplain.geospatial')}`);
  });

  // Coordinates are rounded to five decimals and the accuracy to whole metres, so 7.6 shows as ±8.
  // Without an accuracy the text says so instead of printing a number.
  test.each([
    [{ lat: 44.123456, lng: 26.1, accuracy_m: 7.6 }, '44.12346, 26.10000, accurate to ±8 m, from GPS at the moment of the photo.'],
    [{ lat: 44.4, lng: 26.1 }, '44.40000, 26.10000 (accuracy not reported), from GPS at the moment of the photo.'],
  ])('position %p', (position, text) => {
    expect(textOf({ position }, 'position')).toBe(text);
  });

  // 359.6 rounds to 360 and must wrap to 0° and N. The "/magnetic" suffix does not change the
  // source label; it only adds the remark about magnetic north.
  test.each([
    [{ deg: 359.6, accuracy_deg: 14.6, source: 'rotation-vector' }, `0° (${t('libLocationstatus.compass.N')}) ±15°`, '', ''],
    [{ deg: 90, source: 'rotation-vector/magnetic' }, `90° (${t('libLocationstatus.compass.E')})`, t('libExplain.accuracyUnknown'), t('libExplain.fromMagnetic')],
  ])('heading %p', (heading, deg, accuracy, north) => {
    expect(textOf({ heading }, 'heading')).toBe(
      t('libExplain.directionText', { deg, accuracy, north, source: t('libLocationstatus.source.rotationVector') }),
    );
  });

  // Distances get one decimal at 7.34 m, none at 12.6 m, and turn into kilometres at 1,500 m. A
  // range needs both ends, so [15, null] falls back to the plain distance. With both codes present
  // only the darkness remark appears, although the unreliable code is listed first. Text after
  // "error:" becomes the reason, and a bare "error" gets a general word.
  test.each<[string, Record<string, unknown>, string[], string]>([
    ['7.34 m keeps a decimal', { m: 7.34 }, [], t('libExplain.depth', { d: '7.3 m' })],
    ['12.6 m is whole', { m: 12.6 }, [], t('libExplain.depth', { d: '13 m' })],
    ['1,500 m in km', { m: 1500 }, [], t('libExplain.depth', { d: '1.5 km' })],
    ['range with both ends', { m: 20, interval80_m: [15, 30] }, [], t('libExplain.depthRange', { d: '20 m', lo: '15 m', hi: '30 m' })],
    ['range with one end', { m: 20, interval80_m: [15, null] }, [], t('libExplain.depth', { d: '20 m' })],
    [
      'dark wins over unreliable, then source and field of view',
      { m: 20, model: 'depth-pro', hfov_deg: 66.4 },
      ['depth_unreliable', 'photo_too_dark'],
      [t('libExplain.depth', { d: '20 m' }), t('libExplain.tooDark'), t('libExplain.source', { model: t('libExplain.model', { model: 'depth-pro' }) }), t('libExplain.fov', { deg: 66 })].join(' '),
    ],
    ['error with a reason', { model: 'error: timeout' }, [], t('libExplain.noneModel', { model: t('libExplain.modelFailed', { error: 'timeout' }) })],
    ['bare error', { model: 'error' }, [], t('libExplain.noneModel', { model: t('libExplain.modelFailed', { error: t('libExplain.error') }) })],
    ['no model on the server', { model: 'none' }, [], t('libExplain.noneModel', { model: t('libExplain.modelNone') })],
    ['nothing measured', {}, [], t('libExplain.none')],
  ])('depth: %s', (_name, photo, codes, text) => {
    expect(textOf({ distance_from_photo: photo }, 'depth', codes)).toBe(text);
  });

  // The band is chosen from the raw value and only the printed number is rounded. So 44.6 and 45
  // both print 45 yet fall into different bands, and 79.9 prints 80 but is still dim.
  test.each([
    [44.6, '45 of 255: too dark to measure the distance'],
    [45, '45 of 255: dim'],
    [79.9, '80 of 255: dim'],
    [80, '80 of 255: good'],
  ])('brightness %p', (b, text) => {
    expect(textOf({ photo_brightness: b }, 'brightness')).toBe(text);
  });

  // The apart text carries its own leading space, so leaving it out does not leave a double gap.
  // In the last case usable is true but there is no distance, which counts as a failure, and the
  // unknown reason gets the general explanation.
  test.each([
    [{ usable: true, distance_m: 42, baseline_m: 11.6, interval80_m: [35, 50] }, 2, t('libExplain.secondPhoto'), t('libExplain.triOk', { apart: ' 12 m apart', d: '42 m', range: ` ${t('libExplain.triRange', { lo: '35 m', hi: '50 m' })}` })],
    [{ usable: false, reason: 'baseline_too_short', baseline_m: 3 }, 3, t('libExplain.photosCombined', { n: 3 }), t('libExplain.triFail', { apart: ' 3 m apart', why: t('libExplain.whyBaseline') })],
    [{ usable: true, reason: 'odd' }, undefined, t('libExplain.secondPhoto'), t('libExplain.triFail', { apart: '', why: t('libExplain.whyRarely') })],
  ])('triangulation %p', (triangulation, shots, label, text) => {
    const line = explainLines({ triangulation, shots }).find((l) => l.key === 'triangulation');
    expect(line).toEqual({ key: 'triangulation', label, text });
  });

  // Scores outside 0 to 1 are clamped before they become a percentage.
  test.each([
    [1.2, '100%'],
    [-0.3, '0%'],
  ])('score %p', (score, pct) => {
    expect(textOf({ match_score: score }, 'score')).toBe(t('libExplain.score', { score: pct }));
  });
});

describe('QualityWarnings', () => {
  it('shows the warnings with a message, as sent', () => {
    render(<QualityWarnings quality={{ warnings: [{ code: 'a', message: ' Too dark ' }, { code: 'b', message: '  ' }, { code: 'c' }] }} />);
    expect(screen.getByText(' Too dark ')).toBeTruthy();
    // Only the first warning earns a banner; a message of blanks and a missing message are both
    // skipped.
    expect(screen.getAllByTestId('banner-bar')).toHaveLength(1);
  });

  it('draws nothing when no warning has a message', () => {
    render(<QualityWarnings quality={{ warnings: [{ code: 'x', message: '' }] }} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('HowWeLocated', () => {
  it('opens and closes, passing the warning codes to the lines', () => {
    render(<HowWeLocated quality={{ warnings: [{ code: 'photo_too_dark', message: 'Dark' }], explain: { distance_from_photo: { m: 20 } } }} />);
    const header = screen.getByRole('button', { name: t('libExplain.title') });
    expect(header.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByText(t('libExplain.note'))).toBeNull();
    fireEvent.press(header);
    // The darkness remark can only come from the warning code, so this proves the codes travel
    // from the warnings to the depth line.
    expect(screen.getByText(`${t('libExplain.depth', { d: '20 m' })} ${t('libExplain.tooDark')}`)).toBeTruthy();
    expect(screen.getByText(t('libExplain.note'))).toBeTruthy();
    fireEvent.press(header);
    expect(screen.queryByText(t('libExplain.note'))).toBeNull();
  });

  it('starts open when asked and draws nothing without an explanation', () => {
    // An empty explain object still counts as an explanation and yields the method line; only a
    // missing one draws nothing.
    render(<HowWeLocated quality={{ explain: {} }} initiallyOpen />);
    expect(screen.getByText(t('libExplain.howUnknown'))).toBeTruthy();
    screen.unmount();
    render(<HowWeLocated quality={{ warnings: [] }} initiallyOpen />);
    expect(screen.toJSON()).toBeNull();
  });
});
