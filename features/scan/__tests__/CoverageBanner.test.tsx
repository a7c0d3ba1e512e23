/*
 * Renders the coverage banner from hand-built server answers and checks its texts, progress bar
 * and dismiss button, then checks that the coverage hook throws without its provider. Test data
 * passes through answer, which fills in a whole CoverageAnswer, and show, which renders it and
 * hands back the dismiss mock for later assertions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CoverageAnswer } from '../../../core/api/scan';
import { CoverageBanner, useCoverage } from '../CoverageProvider';

/**
 * A null area stays null, while an empty object still gives an area with id 17 and an empty name
 * and status, so a row names just the fields it is about.
 */
const answer = (status: string, area: Partial<NonNullable<CoverageAnswer['area']>> | null, message = ''): CoverageAnswer => ({
  status,
  message,
  area: area ? { id: 17, name: '', status: '', ...area } : null,
});

function show(a: CoverageAnswer, onDismiss = jest.fn()) {
  render(<CoverageBanner topInset={0} answer={a} onDismiss={onDismiss} />);
  return onDismiss;
}

describe('CoverageBanner', () => {
  // getByText matches the whole string, so rounding and separators count: 37.6 reads 38%, 5400 s
  // is 1.5 h, 600 s is 10 min, and a progress of 120 is capped at 100%.
  test.each<[string, CoverageAnswer, string[]]>([
    ['a new point without an area', answer('new', null), ['Domora is in this area for the first time. We are mapping 5 km around you and will tell you when it is ready.']],
    ['the server message wins', answer('new', { name: 'Zuid' }, 'Hello Zuid'), ['Zuid', 'Hello Zuid']],
    ['mapping, named, with progress and hours left', answer('mapping', { name: 'Zuid', progress: 37.6, eta_s: 5400 }), ['Mapping Zuid', 'Zuid is being mapped. We will tell you when it is ready.', '38% · about 1.5 h left']],
    ['mapping with under 90 s left', answer('mapping', { progress: 80, eta_s: 45 }), ['80% · about a minute left']],
    ['mapping with minutes left', answer('mapping', { progress: 120, eta_s: 600 }), ['100% · about 10 min left']],
    ['mapping at 0, area queued', answer('mapping', { progress: 0, status: 'queued' }), ['Waiting to start…']],
    ['mapping at 0, area not queued', answer('mapping', {}), ['Starting…']],
  ])('%s', (_name, a, texts) => {
    show(a);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws a 4 % stub at no progress and no bar outside mapping', () => {
    show(answer('mapping', { progress: 0 }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The style may be nested arrays; flattening merges them so the width can be compared.
    expect(StyleSheet.flatten(screen.getByTestId('coverage-progress-fill').props.style)).toMatchObject({ width: '4%' });
    screen.unmount();
    show(answer('queued', { name: 'Zuid' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Waiting to start…')).toBeNull();
  });

  it('hides through its button', () => {
    const onDismiss = show(answer('queued', null));
    fireEvent.press(screen.getByRole('button', { name: 'Got it, hide this' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

it('useCoverage raises outside its provider', () => {
  // React logs render errors through console.error; silencing it keeps the output readable, and
  // the error still reaches the assertion.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const Probe = () => {
    useCoverage();
    return null;
  };
  expect(() => render(<Probe />)).toThrow('useCoverage must be used inside <CoverageProvider>');
});
