/** @jest-environment jsdom */
// Both real direction seams: the phone's flags for the next start, and the browser's document.
import { I18nManager } from 'react-native';

import type * as Seam from '../direction';

const phone = jest.requireActual<typeof Seam>('../direction');
const web = jest.requireActual<typeof Seam>('../direction.web');

describe('on a phone', () => {
  beforeEach(() => {
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    { running: false, rtl: true, restart: true },
    { running: true, rtl: true, restart: false },
    { running: true, rtl: false, restart: true },
    { running: false, rtl: false, restart: false },
  ])('running right to left $running, language right to left $rtl: restart $restart', ({ running, rtl, restart }) => {
    jest.replaceProperty(I18nManager, 'isRTL', running);
    expect(phone.applyLayoutDirection(rtl, 'ar')).toBe(restart);
    // Both flags every time, so a language picked back before a restart leaves the next start as it was.
    expect(I18nManager.allowRTL).toHaveBeenLastCalledWith(rtl);
    expect(I18nManager.forceRTL).toHaveBeenLastCalledWith(rtl);
    expect(phone.isRtlLayout()).toBe(running);
  });
});

describe('in the browser', () => {
  test('the document turns at once, with its language, and never asks for a restart', () => {
    expect(web.applyLayoutDirection(true, 'ar')).toBe(false);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
    expect(web.isRtlLayout()).toBe(true);

    expect(web.applyLayoutDirection(false, 'zh-Hans')).toBe(false);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'zh-Hans']);
    expect(web.isRtlLayout()).toBe(false);
  });
});
