/*
 * Fixes how free text and coordinates become links, and which links are handed to the system. The
 * builders return a finished string, or null when the input gives nothing usable, so a caller has
 * one case to test for. Opening is checked together with the dialog host, because a refused or
 * failed link ends in a dialog there and not in an error for the caller.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { InkDialogHost } from '../dialogs';
import { directionsUrl, isOpenableUrl, openUrl, telUrl, websiteUrl, whatsappUrl } from '../links';

describe('telUrl', () => {
  // Punctuation, spaces and letters are dropped, and at least three digits must remain: 'tel:112'
  // keeps three and passes, '+1 (2)' keeps two and gives null. The 'call me…' row has a single
  // digit and falls under the same rule.
  test.each([
    ['+971 (50) 123-4567', 'tel:+971501234567'],
    ['  0044 20 7946 0958 ', 'tel:00442079460958'],
    ['050+123+45', 'tel:05012345'], // a "+" inside the number goes
    ['++49 30 1234', 'tel:+49301234'], // only one leading "+" stays
    ['+1 (2)', null], // two digits are not a number
    ['tel:112', 'tel:112'],
    ['call me;javascript:alert(1)', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p', (text, expected) => {
    expect(telUrl(text)).toBe(expected);
  });
});

describe('whatsappUrl', () => {
  // The link carries digits only, without "+". A leading "00" is removed to match the "+" form,
  // while the single zero of '050 123 4567' stays.
  test.each([
    ['+971 50 123 4567', 'https://wa.me/971501234567'],
    ['00971 50 123 4567', 'https://wa.me/971501234567'], // the same link as with "+"
    ['050 123 4567', 'https://wa.me/0501234567'], // a national number is used as written
    ['0000123456789', 'https://wa.me/00123456789'], // "00" is dropped once
    ['123 456', null], // six digits
    ['', null],
    [null, null],
  ])('%p', (text, expected) => {
    expect(whatsappUrl(text)).toBe(expected);
  });
});

describe('websiteUrl', () => {
  test.each([
    ['example.com', 'https://example.com'],
    ['  www.example.com/menu?day=1 ', 'https://www.example.com/menu?day=1'],
    ['HTTPS://Example.COM', 'HTTPS://Example.COM'], // a scheme in capitals stays as written
    ['http://shop.example.co.uk:8080/a/b', 'http://shop.example.co.uk:8080/a/b'],
    ['localhost', null], // no dot
    ['example .com', null],
    ['https://example.com/a b', null],
    ['.example.com', null], // empty first label
    ['javascript:alert(1)', null],
    ['ftp://files.example.com', null], // gets https:// in front, and "ftp:" then has no dot before "/"
    ['', null],
    [undefined, null],
  ])('%p', (text, expected) => {
    expect(websiteUrl(text)).toBe(expected);
  });
});

describe('directionsUrl', () => {
  // Both values must already be numbers: the string '25' is refused, not converted. The tiny
  // longitude guards the number format, since JavaScript by itself writes -0.0000001 as -1e-7.
  test.each([
    [25.2048, 55.2708, 'https://www.google.com/maps/dir/?api=1&destination=25.2048,55.2708'],
    [-33.5, -0.0000001, 'https://www.google.com/maps/dir/?api=1&destination=-33.5,-0.0000001'],
    [Number.NaN, 55, null],
    [25, undefined, null],
    ['25', 55, null],
  ])('%p, %p', (lat, lng, expected) => {
    expect(directionsUrl(lat, lng)).toBe(expected);
  });
});

describe('the links openUrl hands to the system', () => {
  test.each([
    ['https://example.com', true],
    ['HTTP://example.com', true],
    ['tel:+971501234567', true],
    ['https://wa.me/971501234567', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['whatsapp://send?phone=1', false],
    ['myapp://open', false],
    ['data:text/html,hi', false],
    ['//example.com', false],
    ['', false],
  ])('%p', (url, allowed) => {
    expect(isOpenableUrl(url)).toBe(allowed);
  });
});

describe('openUrl', () => {
  // Linking is already a jest mock here; its calls are counted per test.
  beforeEach(() => jest.clearAllMocks());
  // Takes the `openURL` spy off again, so a resolved or rejected answer set by one test does not
  // reach the next.
  afterEach(() => jest.restoreAllMocks());

  test('an allowed link goes to the system and raises no dialog', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The host is mounted before the call because it is what draws the dialog; without it, finding
    // no dialog would prove nothing.
    render(<InkDialogHost />);
    await act(() => openUrl(' https://example.com/a '));
    expect(open).toHaveBeenCalledWith('https://example.com/a');
    expect(screen.queryByText('Cannot open link')).toBeNull();
  });

  test.each([
    ['a link no app can handle', 'https://no-app.example', true],
    ['a refused scheme from backend data', 'javascript:alert(document.cookie)', false],
  ])('%s shows one dialog with the link and never fails', async (_name, url, reachesSystem) => {
    // Rejects for both rows, but only the first gets this far. The refused scheme must end in the
    // same dialog without the system being asked, hence the expected zero calls.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    render(<InkDialogHost />);
    await act(() => openUrl(url));
    expect(open).toHaveBeenCalledTimes(reachesSystem ? 1 : 0);
    expect(screen.getByText('Cannot open link')).toBeOnTheScreen();
    expect(screen.getByText(url)).toBeOnTheScreen();
    // One OK button in the whole tree means that a single dialog is up and that it offers nothing
    // else.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
  });
});
