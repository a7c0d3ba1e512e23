/*
 * Feeds user agent strings to the browser parser and compares the complete facts object. Platform
 * and API level are the same for each row, so the table holds just the three fields that vary.
 */
import { factsFromUserAgent } from '../deviceFacts.web';

// What the browser build reads from the user agent: the phone forms, and nothing on a computer.
describe('device facts in the browser', () => {
  // The Android model is the text after the version, with a Build part cut off, so "SM-G960F
  // Build/…" gives SM-G960F; a bare K gives no model but keeps the version. Underscores in an
  // Apple version become dots, 17_4_1 giving 17.4.1.
  test.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36',
      { osVersion: '14', maker: null, model: 'Pixel 8' },
    ],
    [
      'an older Android with its build',
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.157 Mobile Safari/537.36',
      { osVersion: '9', maker: null, model: 'SM-G960F' },
    ],
    [
      'a browser that hides the model',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      { osVersion: '10', maker: null, model: null },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { osVersion: '17.4.1', maker: 'Apple', model: 'iPhone' },
    ],
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { osVersion: '16.6', maker: 'Apple', model: 'iPad' },
    ],
    [
      'a computer',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36',
      { osVersion: null, maker: null, model: null },
    ],
    ['no user agent', '', { osVersion: null, maker: null, model: null }],
  ])('%s', (_label, userAgent, expected) => {
    // Unknown facts have to be null: toEqual takes an undefined field for a missing one, but not
    // for null.
    expect(factsFromUserAgent(userAgent)).toEqual({ platform: 'web', apiLevel: null, ...expected });
  });
});
