import { Linking } from 'react-native';

import { t } from '../core/i18n';
import { inkAlert } from './dialogs';

// Links come from backend data and from what users type, so only these schemes are ever handed to the system.
// WhatsApp's click-to-chat links are https links. Anything else (javascript:, file:, intent:, custom app schemes)
// is refused as a link that cannot be opened.
const OPENABLE_SCHEMES = new Set(['tel', 'http', 'https']);

const WHATSAPP_CHAT = 'https://wa.me/';
const MAPS_DIRECTIONS = 'https://www.google.com/maps/dir/';

/** Whether `openUrl` would hand this link to the system. */
export function isOpenableUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return scheme !== null && OPENABLE_SCHEMES.has(scheme[1].toLowerCase());
}

/** Hands a link to the system; a refused or failed link is reported in a dialog, never to the caller. */
export async function openUrl(url: string): Promise<void> {
  const link = typeof url === 'string' ? url.trim() : '';
  try {
    if (!isOpenableUrl(link)) throw new Error('scheme not allowed');
    await Linking.openURL(link);
  } catch {
    inkAlert(t('libLinks.cannotOpen'), typeof url === 'string' ? url : '');
  }
}

/** "tel:" and the digits, keeping one "+" when it leads the number; nothing under 3 digits. */
export function telUrl(text?: string | null): string | null {
  if (!text) return null;
  const kept = text.trim().replace(/[^0-9+]/g, '');
  const cleaned = kept.startsWith('+') ? `+${kept.slice(1).replace(/\+/g, '')}` : kept.replace(/\+/g, '');
  return cleaned.replace(/\+/g, '').length >= 3 ? `tel:${cleaned}` : null;
}

/** WhatsApp's click-to-chat link for the number's digits ("00" prefix dropped); nothing under 7 digits. */
export function whatsappUrl(text?: string | null): string | null {
  if (!text) return null;
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  return digits.length >= 7 ? `${WHATSAPP_CHAT}${digits}` : null;
}

// A first host label without spaces, slashes or dots, a dot, more host text without spaces or slashes,
// then optionally a path without spaces.
const WEBSITE = /^https?:\/\/[^\s/.]+\.[^\s/]+(\/\S*)?$/i;

/** The address with "https://" in front when it has no http(s) scheme; nothing when it is not a web address. */
export function websiteUrl(text?: string | null): string | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return WEBSITE.test(withScheme) ? withScheme : null;
}

/** A public web-maps directions link to the point; nothing unless both coordinates are finite numbers. */
export function directionsUrl(lat: unknown, lng: unknown): string | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return `${MAPS_DIRECTIONS}?api=1&destination=${plain(lat)},${plain(lng)}`;
}

// Plain decimal notation: String() would write very small numbers as 1e-7.
function plain(n: number): string {
  const text = String(n);
  return /e/i.test(text) ? n.toFixed(7).replace(/\.?0+$/, '') : text;
}
