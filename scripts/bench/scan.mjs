// Scan benchmark: from the shutter press to the start of the photo upload, on a 12 MP camera frame,
// through the real scan tab of this app's web build (signed in against the fake backend, the
// browser's geolocation and orientation events set by the bench). Beside it, in the same page, the
// bare work the scanner cannot avoid: decode the same frame, draw it at 1600 px and encode it as JPEG.

const RUNS = 5;
const FRAME = { width: 4000, height: 3000 };
const LONG_SIDE_PX = 1600;
const EMAIL = 'bench-scan@example.com';
const HOME = { latitude: 44.4268, longitude: 26.1025 };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Runs in the page before the app: a 12 MP camera, an upright phone facing north, and the marks the
// bench reads (shutter press, upload start).
export function pageSetup({ width, height }) {
  const source = document.createElement('canvas');
  source.width = width;
  source.height = height;
  const ctx = source.getContext('2d');
  // Something photo-like to encode: gradients, shapes and fine lines, not a flat colour.
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#8fb8de');
  sky.addColorStop(1, '#d9d2c3');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  let seed = 7;
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 1500; i += 1) {
    ctx.fillStyle = `hsl(${Math.floor(rand() * 360)}, ${20 + rand() * 40}%, ${25 + rand() * 50}%)`;
    ctx.fillRect(rand() * width, height * 0.3 + rand() * height * 0.7, 20 + rand() * 300, 20 + rand() * 400);
  }
  ctx.strokeStyle = 'rgba(0,0,0,0.35)';
  for (let x = 0; x < width; x += 9) {
    ctx.beginPath();
    ctx.moveTo(x, height * 0.3);
    ctx.lineTo(x + rand() * 40, height);
    ctx.stroke();
  }
  window.__benchFrame = source;

  let stream = null;
  let tick = 0;
  const getStream = () => {
    if (!stream) {
      stream = source.captureStream(5);
      // A canvas stream only sends frames while the canvas changes.
      setInterval(() => {
        tick += 1;
        ctx.fillStyle = tick % 2 ? '#8fb8de' : '#8fb8df';
        ctx.fillRect(0, 0, 2, 2);
      }, 100);
    }
    return Promise.resolve(stream.clone());
  };
  if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = getStream;

  setInterval(() => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 0, beta: 90, gamma: 0, absolute: true }));
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 9.81, z: 0 }, interval: 100 }));
  }, 100);

  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if ((init?.method ?? 'GET').toUpperCase() === 'POST' && /\/api\/v1\/scan$/.test(url)) {
      window.__uploadStartMs = performance.now();
      // After the mark: the pixel size of the photo that went out.
      const photo = init?.body instanceof FormData ? init.body.get('photo') : null;
      if (photo instanceof Blob) createImageBitmap(photo).then((b) => (window.__uploadSize = [b.width, b.height]));
    }
    return realFetch(input, init);
  };
  // The size of every camera frame drawn into a canvas, to be sure the shot was taken from the 12 MP stream.
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
    if (source instanceof HTMLVideoElement) (window.__frameSizes ??= []).push([source.videoWidth, source.videoHeight]);
    return drawImage.call(this, source, ...rest);
  };
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[aria-label="Capture"]')) window.__shutterMs = performance.now();
    },
    true,
  );
}

// In the page: the frame as the camera hands it over (JPEG at 0.9), then decode, draw at 1600 px and
// encode at 0.85, timed from the decode on.
async function bareResize({ longSide }) {
  const source = window.__benchFrame;
  const jpeg = await new Promise((ok) => source.toBlob(ok, 'image/jpeg', 0.9));
  const t0 = performance.now();
  const bitmap = await createImageBitmap(jpeg);
  const scale = longSide / Math.max(bitmap.width, bitmap.height);
  const out = document.createElement('canvas');
  out.width = Math.round(bitmap.width * scale);
  out.height = Math.round(bitmap.height * scale);
  out.getContext('2d').drawImage(bitmap, 0, 0, out.width, out.height);
  const encoded = await new Promise((ok) => out.toBlob(ok, 'image/jpeg', 0.85));
  bitmap.close();
  return { ms: performance.now() - t0, bytes: encoded.size };
}

export async function signIn(page, backendUrl, email = EMAIL) {
  await page.getByPlaceholder('name@example.com').fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  let code = null;
  for (let i = 0; i < 50 && !code; i += 1) {
    const res = await fetch(`${backendUrl}/__control/last-code?email=${encodeURIComponent(email)}`);
    if (res.ok) code = (await res.json()).code;
    else await page.waitForTimeout(100);
  }
  if (!code) throw new Error('the fake backend issued no sign-in code');
  await page.getByText('Check your email').waitFor();
  await page.keyboard.type(code);
}

/** Bench entry: one row, the app's shutter-to-upload time in the first column, the bare work in the second. */
export async function scanShutter(env) {
  const context = await env.browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { ...HOME, accuracy: 5 },
    permissions: ['geolocation', 'camera'],
  });
  // The browser reports an emulated position only when it changes: keep it moving a little.
  let nudge = 0;
  const mover = setInterval(() => {
    nudge += 1;
    context.setGeolocation({ latitude: HOME.latitude + (nudge % 2) * 1e-6, longitude: HOME.longitude, accuracy: 5 }).catch(() => {});
  }, 1000);
  try {
    await context.addInitScript(pageSetup, FRAME);
    const page = await context.newPage();
    let backendUrl = null;
    page.on('request', (req) => {
      const m = /^(https?:\/\/[^/]+)\/api\/v1\//.exec(req.url());
      if (m && !backendUrl) backendUrl = m[1];
    });
    await page.goto(env.targets.app.url);
    await page.getByPlaceholder('name@example.com').waitFor({ timeout: 60_000 });
    if (!backendUrl) throw new Error('the app called no backend');
    await signIn(page, backendUrl);

    const shutter = page.getByRole('button', { name: 'Capture' });
    const appTimes = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
      // Back on the tab the sensors start afresh and the location bar catches up within its 500 ms.
      await page.waitForTimeout(1500);
      const ok = page.getByRole('button', { name: 'OK', exact: true });
      if (await ok.isVisible().catch(() => false)) await ok.click();
      await page.waitForFunction(
        () => {
          const el = document.querySelector('[aria-label="Capture"]');
          return el && el.getAttribute('aria-disabled') !== 'true' && /Heading \d/.test(document.body.innerText);
        },
        null,
        { timeout: 30_000 },
      );
      await page.evaluate(() => {
        delete window.__uploadStartMs;
        delete window.__shutterMs;
      });
      await shutter.click();
      await page.waitForFunction(() => window.__uploadStartMs !== undefined, null, { timeout: 60_000 });
      appTimes.push(await page.evaluate(() => window.__uploadStartMs - window.__shutterMs));
      const sizes = await page.waitForFunction(() => window.__uploadSize && { shot: window.__frameSizes ?? [], sent: window.__uploadSize });
      const { shot, sent } = await sizes.jsonValue();
      if (!shot.some(([w, h]) => w === FRAME.width && h === FRAME.height)) throw new Error(`the camera gave no 12 MP frame (${JSON.stringify(shot)})`);
      if (Math.max(...sent) !== LONG_SIDE_PX) throw new Error(`the photo went out at ${sent.join(' × ')}`);
      await page.evaluate(() => {
        delete window.__uploadSize;
        delete window.__frameSizes;
      });
      await page.waitForURL((url) => url.pathname === '/results' || url.pathname === '/building', { timeout: 30_000 });
      await page.goBack();
    }

    const sent = await (await fetch(`${backendUrl}/__control/requests?method=POST&path=/api/v1/scan`)).json();
    const files = sent.requests.flatMap((r) => r.multipart?.files ?? []);
    if (files.length < RUNS || files.some((f) => f.contentType !== 'image/jpeg')) throw new Error('the uploads carried no JPEG photo');

    const bare = [];
    for (let i = 0; i < RUNS; i += 1) bare.push(await page.evaluate(bareResize, { longSide: LONG_SIDE_PX }));
    const app = median(appTimes);
    const base = median(bare.map((b) => b.ms));
    const avgUpload = files.reduce((s, f) => s + f.size, 0) / files.length / 1024;
    process.stdout.write(
      `bench: scan shutter to upload start ${app.toFixed(0)} ms, bare decode + resize + encode ${base.toFixed(0)} ms: ratio ${(app / base).toFixed(2)} (photo ${avgUpload.toFixed(0)} KiB)\n`,
    );
    return [{ metric: `scan shutter to upload start, 12 MP frame (vs bare resize in the second column)`, unit: 'ms', app, blank: base }];
  } finally {
    clearInterval(mover);
    await context.close();
  }
}
