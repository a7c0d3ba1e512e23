/*
 * Checks the rule that decides whether a scan answer is sure, and the store that holds the current
 * scan as a capture with its answer. Table rows feed partial answers to isConfidentScan, while the
 * hook tests run useScanStore inside the real provider and change it within act. The store's main
 * rule is that a new answer goes in when it belongs to the scan in hand, and that the capture
 * survives the swap.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type CurrentScan, isConfidentScan, type ScanAnswer, ScanStoreProvider, useScanStore } from '../ScanStore';

/**
 * Without an argument the candidate has no score key at all, which is the case that has to count
 * as 0.
 */
const cand = (score?: number) => (score === undefined ? {} : { score });
const answer = (patch: Partial<ScanAnswer>): ScanAnswer => ({ candidates: [], listings: [], ...patch });

describe('isConfidentScan', () => {
  // The chosen index must point into the list; then the best score must reach 0.45 and a numeric
  // p_none must stay below 0.5. With scores 0.3 and 0.6, index 0 and p_none 0.2, the 0.6 counts
  // and the answer is sure.
  test.each<[string, Partial<ScanAnswer>, boolean]>([
    ['no candidates', { candidates: [], chosen_index: 0 }, false],
    ['chosen index past the list', { candidates: [cand(0.9), cand(0.8)], chosen_index: 2 }, false],
    ['no chosen index', { candidates: [cand(0.9)] }, false],
    ['negative chosen index', { candidates: [cand(0.9)], chosen_index: -1 }, false],
    ['best of all candidates counts, not the chosen one', { candidates: [cand(0.3), cand(0.6)], chosen_index: 0, p_none: 0.2 }, true],
    ['p_none at 0.5 is unsure', { candidates: [cand(0.3), cand(0.6)], chosen_index: 0, p_none: 0.5 }, false],
    ['best exactly 0.45', { candidates: [cand(0.45)], chosen_index: 0 }, true],
    ['best just below 0.45', { candidates: [cand(0.449)], chosen_index: 0 }, false],
    ['absent scores count as 0', { candidates: [cand(), cand()], chosen_index: 1 }, false],
    ['p_none as text is ignored', { candidates: [cand(0.7)], chosen_index: 0, p_none: '0.9' }, true],
    ['absent p_none is ignored', { candidates: [cand(0.7)], chosen_index: 0 }, true],
  ])('%s', (_name, patch, expected) => {
    expect(isConfidentScan(answer(patch))).toBe(expected);
  });

  it('takes an answer without a candidate list as unsure', () => {
    expect(isConfidentScan({ scan_id: 1 } as unknown as ScanAnswer)).toBe(false);
    expect(isConfidentScan(null)).toBe(false);
  });
});

const wrapper = ({ children }: { children: ReactNode }) => <ScanStoreProvider>{children}</ScanStoreProvider>;

/**
 * The scan id sits in the response, not in the capture, so that is where a late answer finds the
 * id to match.
 */
const scan = (scanId: number | string): CurrentScan => ({
  capture: { fields: { lat: 44.4, lng: 26.1 }, headingSource: null, photoUri: 'file:///p.jpg', photoWidth: 1600, photoHeight: 1200, capturedAt: 1 },
  response: answer({ scan_id: scanId, chosen_index: 0 }),
});

describe('useScanStore', () => {
  it('raises outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Probe = () => {
      useScanStore();
      return null;
    };
    expect(() => render(<Probe />)).toThrow('useScanStore must be used inside <ScanStoreProvider>');
  });

  it('keeps the capture and swaps the answer of the scan in hand', () => {
    const { result } = renderHook(() => useScanStore(), { wrapper });
    const held = scan(7);
    act(() => result.current.setCurrent(held));
    const next = answer({ scan_id: 7, chosen_index: 1 });
    act(() => result.current.replaceResponse(next));
    expect(result.current.current).toEqual({ capture: held.capture, response: next });
  });

  it('leaves an empty store empty', () => {
    const { result } = renderHook(() => useScanStore(), { wrapper });
    // With no scan in hand there is no capture to pair the answer with, so it is dropped.
    act(() => result.current.replaceResponse(answer({ scan_id: 7 })));
    expect(result.current.current).toBeNull();
  });

  // The columns are the id in the answer, the id the request was sent for, and the outcome, with
  // scan 7 in hand. Either id naming another scan blocks the swap, the text '7' equals the number
  // 7, and an answer without an id is accepted when the request was for 7.
  test.each<[string, number | string | undefined, number | string | undefined, 'replaced' | 'kept']>([
    ['answer for another scan', 8, undefined, 'kept'],
    ['request sent for another scan', 7, 8, 'kept'],
    ['same scan, id as text', '7', 7, 'replaced'],
    ['answer without an id for the scan in hand', undefined, 7, 'replaced'],
  ])('a late answer: %s', (_name, answerId, forScanId, outcome) => {
    const { result } = renderHook(() => useScanStore(), { wrapper });
    act(() => result.current.setCurrent(scan(7)));
    const before = result.current.current;
    const late = answer({ scan_id: answerId, chosen_index: 3 });
    act(() => result.current.replaceResponse(late, forScanId));
    // Kept means the very same object, not an equal copy, so a refused answer leaves the state
    // untouched.
    if (outcome === 'kept') expect(result.current.current).toBe(before);
    else expect(result.current.current?.response).toBe(late);
  });

  it('keeps its setters across changes and empties on null', () => {
    const { result } = renderHook(() => useScanStore(), { wrapper });
    // Taken out once and used after later changes, which works because the setters keep their
    // identity; effects can depend on them without running again.
    const { setCurrent, replaceResponse } = result.current;
    act(() => setCurrent(scan(1)));
    expect(result.current.setCurrent).toBe(setCurrent);
    expect(result.current.replaceResponse).toBe(replaceResponse);
    act(() => setCurrent(null));
    expect(result.current.current).toBeNull();
  });
});
