// Helpers shared by the fake backend and its route modules. No dependencies beyond Node.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';

/** A reply with an explicit status (and optional headers or a raw body) instead of a plain 200 JSON body. */
export function reply(status, body, headers) {
  const out = { status, body };
  if (headers) out.headers = headers;
  return out;
}

/** A non-JSON reply: `raw` is a string or Buffer sent as is. */
export function rawReply(status, raw, contentType = 'text/plain; charset=utf-8', headers) {
  return { status, raw, headers: { 'Content-Type': contentType, ...(headers ?? {}) } };
}

/** The error body the real backend sends, `{ error, detail }`. */
export function errorReply(status, error, detail) {
  return reply(status, detail === undefined ? { error } : { error, detail });
}

const REPLY_KEYS = new Set(['status', 'body', 'headers', 'raw']);

/** Whether a handler's return value is a reply envelope rather than a body to send with 200. */
export function isReply(value) {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  if (typeof value.status !== 'number') return false;
  return Object.keys(value).every((k) => REPLY_KEYS.has(k));
}

/** Issues a session token for `user` and remembers it; `auth: true` routes accept only such tokens. */
export function issueToken(state, user) {
  const token = `fk_${randomBytes(18).toString('base64url')}`;
  state.tokens.set(token, user);
  return token;
}

export function revokeToken(state, token) {
  return state.tokens.delete(token);
}

export function userForToken(state, token) {
  if (!token) return null;
  return state.tokens.get(token) ?? null;
}

/**
 * Stores the sign-in code for an e-mail address and prints a `code issued` line, which the demo
 * script echoes so a person can sign in without a mailbox.
 */
export function issueCode(state, email, code) {
  const key = String(email).trim().toLowerCase();
  const value = code ?? String(Math.floor(100000 + Math.random() * 900000));
  state.codes.set(key, value);
  log(`code issued for ${key}: ${value}`);
  return value;
}

export function log(message) {
  process.stdout.write(`fake-backend: ${message}\n`);
}

/**
 * Compiles a route pattern such as '/api/v1/scan/:id/choose' (or a prefix glob ending in '*')
 * into a matcher that returns the decoded parameters, or null.
 */
export function compilePattern(pattern) {
  if (pattern.endsWith('*')) {
    const prefix = pattern.slice(0, -1);
    return (path) => (path.startsWith(prefix) ? {} : null);
  }
  const names = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const re = new RegExp(`^${source}/?$`);
  return (path) => {
    const m = re.exec(path);
    if (!m) return null;
    const params = {};
    names.forEach((name, i) => {
      try {
        params[name] = decodeURIComponent(m[i + 1]);
      } catch {
        params[name] = m[i + 1];
      }
    });
    return params;
  };
}

/**
 * Parses a multipart/form-data body into text fields and files. Small and strict enough for the
 * app's uploads (photos, licence documents); not a general parser.
 */
export function parseMultipart(buffer, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) throw new Error('multipart body without boundary');
  const boundary = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  const fields = {};
  const files = [];
  let pos = buffer.indexOf(boundary);
  if (pos < 0) throw new Error('multipart boundary not found');
  for (;;) {
    pos += boundary.length;
    // '--' after a boundary ends the body.
    if (buffer[pos] === 0x2d && buffer[pos + 1] === 0x2d) break;
    if (buffer[pos] === 0x0d && buffer[pos + 1] === 0x0a) pos += 2;
    const headerEnd = buffer.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new Error('multipart part without headers');
    const headers = {};
    for (const line of buffer.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const start = headerEnd + 4;
    const next = buffer.indexOf(boundary, start);
    if (next < 0) throw new Error('multipart part not terminated');
    // The part's data ends before the CRLF that precedes the next boundary.
    const end = buffer[next - 2] === 0x0d && buffer[next - 1] === 0x0a ? next - 2 : next;
    const data = buffer.subarray(start, end);
    const disposition = headers['content-disposition'] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    if (filename !== undefined) {
      files.push({
        field: name,
        filename,
        contentType: headers['content-type'] ?? 'application/octet-stream',
        size: data.length,
        data,
      });
    } else {
      fields[name] = data.toString('utf8');
    }
    pos = next;
  }
  return { fields, files };
}

// Start-of-frame markers that carry a JPEG's size: baseline, extended, progressive, lossless and
// their arithmetic-coded twins (not 0xC4, 0xC8 or 0xCC, which are tables).
const JPEG_SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Width and height from a JPEG's start-of-frame marker; null when the data is no JPEG or has none. */
export function jpegSize(data) {
  if (!data || data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let pos = 2;
  while (pos + 4 <= data.length) {
    if (data[pos] !== 0xff) return null;
    const marker = data[pos + 1];
    // Fill bytes before a marker, and markers without a length.
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    // The image data begins (or ends) before any frame header: nothing to read.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = data.readUInt16BE(pos + 2);
    if (JPEG_SOF.has(marker)) {
      if (pos + 9 > data.length) return null;
      return { height: data.readUInt16BE(pos + 5), width: data.readUInt16BE(pos + 7) };
    }
    pos += 2 + length;
  }
  return null;
}
