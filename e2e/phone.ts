import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, type FakeBackend } from './fixtures';

// A phone in the browser for the browser tests: its position, compass and camera, and a new user
// signed in on the scan tab with the camera running.

export type Point = { lat: number; lng: number };
/** How the phone is held: the compass heading of its back camera and how far it is tilted up. */
export type Aim = { headingDeg: number; pitchDeg: number };

const M_PER_DEG = 111_320;

/** The point `m` metres from `p` on a bearing; flat-earth, fine over a street's width. */
export function offset(p: Point, m: number, bearingDeg: number): Point {
  const b = (bearingDeg * Math.PI) / 180;
  return {
    lat: p.lat + (m * Math.cos(b)) / M_PER_DEG,
    lng: p.lng + (m * Math.sin(b)) / (M_PER_DEG * Math.cos((p.lat * Math.PI) / 180)),
  };
}

/**
 * The phone's position through the browser's geolocation. Chromium reports an emulated position only
 * when it changes, so while the test runs the point moves back and forth by about ten centimetres
 * every second, as a real fix wanders.
 */
export async function placePhone(context: BrowserContext, start: Point, accuracy: number) {
  let at = start;
  let acc = accuracy;
  let tick = 0;
  const apply = () =>
    context.setGeolocation({ latitude: at.lat + (tick % 2) * 1e-6, longitude: at.lng, accuracy: acc });
  await context.grantPermissions(['geolocation']);
  await apply();
  const timer = setInterval(() => {
    tick += 1;
    apply().catch(() => undefined);
  }, 1000);
  return {
    /** A new accuracy (and position) from the next fix on. */
    move: async (accuracyM: number, point: Point = at) => {
      at = point;
      acc = accuracyM;
      tick += 1;
      await apply();
    },
    stop: () => clearInterval(timer),
  };
}

/**
 * Runs in the page before the app. The phone's orientation and motion sensors: an absolute
 * orientation ten times a second (heading = 360 − alpha for an upright phone, beta above 90 tilts the
 * camera up) and the matching gravity. And a camera like a phone's: Chromium's fake camera is asked
 * for its largest frame, so the photo is larger than the 1600 px the app sends.
 */
export function phoneSensors(aim: Aim) {
  const rad = (aim.pitchDeg * Math.PI) / 180;
  const orientation = { alpha: (360 - aim.headingDeg) % 360, beta: 90 + aim.pitchDeg, gamma: 0, absolute: true };
  // What the browser reports: the push against gravity, +y along an upright phone, −z as its camera tilts up.
  const push = { x: 0, y: 9.81 * Math.cos(rad), z: -9.81 * Math.sin(rad) };
  setInterval(() => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', orientation));
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: push, interval: 100 }));
  }, 100);

  const media = navigator.mediaDevices;
  if (media) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      if (!constraints?.video) return getUserMedia(constraints);
      const video = typeof constraints.video === 'object' ? constraints.video : {};
      return getUserMedia({ ...constraints, video: { ...video, width: { ideal: 3840 }, height: { ideal: 2160 } } });
    };
  }
}

/**
 * Types the emailed code into the code screen. The screen opens once the backend has sent the code, so
 * the field is waited for first (it takes input when the screen's code has loaded); the code is then read
 * from the backend, which may log it a moment after the answer reached the page.
 */
export async function enterCode(page: Page, backend: FakeBackend, email: string, label = '6-digit code') {
  const field = page.getByLabel(label, { exact: true });
  await expect(field).toBeEditable({ timeout: 20_000 });
  let code: string | null = null;
  await expect
    .poll(async () => (code = await backend.lastCode(email)), { message: `the code sent to ${email}`, timeout: 20_000 })
    .toMatch(/^\d{6}$/);
  await field.fill(code!);
}

/** The privacy notice of a browser's first visit to the tabs: it is waited for, acknowledged and gone. */
export async function acknowledgeNotice(page: Page, ok = 'OK') {
  const button = page.getByRole('button', { name: ok, exact: true });
  await expect(button).toBeVisible({ timeout: 20_000 });
  await button.click();
  await expect(button).toHaveCount(0);
}

/** A tab's name as the tab bar announces it: its label, then its unread count when it has one. */
export function tabName(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .+)?$`);
}

/**
 * Holds a press on `target` (or a page point) until `done` shows what the long press does, then lets go,
 * as a finger stays down until the phone answers; a fixed hold would miss on a page slowed down.
 */
export async function longPress(page: Page, target: Locator | { x: number; y: number }, done: Locator | (() => Promise<void>)) {
  if ('x' in target) await page.mouse.move(target.x, target.y);
  else {
    await target.scrollIntoViewIfNeeded();
    await target.hover();
  }
  await page.mouse.down();
  try {
    if (typeof done === 'function') await done();
    else await expect(done).toBeVisible({ timeout: 20_000 });
  } finally {
    await page.mouse.up();
  }
}

/** A new user signed in by the emailed code on a fresh page, past the privacy notice, on the tabs. */
export async function signIn(page: Page, backend: FakeBackend, email: string) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await enterCode(page, backend, email);
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
  await acknowledgeNotice(page);
}

/** Signed in on the scan tab, past the permission gate, with the camera running. */
export async function openScanner(page: Page, backend: FakeBackend, email: string) {
  await signIn(page, backend, email);
  await expect(page.getByRole('tab', { name: 'Scan' })).toHaveAttribute('aria-selected', 'true');
  const shutter = page.getByRole('button', { name: 'Capture', exact: true });
  await expect(shutter).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: /^(Allow location|Allow the camera|Turn location on)$/ })).toHaveCount(0);
  // Pressable only once the camera delivers frames.
  await expect(shutter).not.toHaveAttribute('aria-disabled', 'true', { timeout: 20_000 });
  return shutter;
}


/**
 * Presses the shutter until the photo goes out. Chromium's fake camera sometimes has no frame ready even
 * with the shutter enabled (or, back on the scan tab, the compass no reading yet); the capture then fails and
 * says so, and a user would close that and press again.
 */
export async function takePhoto(
  page: Page,
  shutter: Locator,
  done: Locator,
  texts: { failed: RegExp; close: string } = { failed: /^(Capture failed:|No camera direction yet\.)/, close: 'Close' },
): Promise<void> {
  const failed = page.getByText(texts.failed);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await expect(shutter).not.toHaveAttribute('aria-disabled', 'true', { timeout: 20_000 });
    await shutter.click();
    await expect(done.or(failed)).toBeVisible({ timeout: 30_000 });
    if (!(await failed.isVisible())) return;
    const close = page.getByRole('button', { name: texts.close, exact: true });
    if (await close.isVisible()) {
      await close.click();
      await expect(failed).toHaveCount(0);
    }
  }
  await expect(done).toBeVisible();
}
