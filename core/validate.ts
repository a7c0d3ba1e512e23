// Checks of what users type. Digits are ASCII digits.

const EMAIL = /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]{2,}$/;

/** A local part, "@", and a domain of two or more labels whose last label has at least two characters. */
export function isValidEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text.trim());
}

/** An optional "+" then digits, blanks, hyphens, parentheses and points, with 7 to 15 digits. */
export function isPlausiblePhone(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (!/^\+?[\d\s\-().]+$/.test(trimmed)) return false;
  const digits = trimmed.replace(/\D/g, '').length;
  return digits >= 7 && digits <= 15;
}

/** An amount as typed: commas and blanks ignored; null when empty, NaN when not a plain number. */
export function parseAmount(text: string | null | undefined): number | null {
  const compact = (text ?? '').replace(/[,\s]/g, '');
  if (!compact) return null;
  return /^\d+(?:\.\d+)?$/.test(compact) ? Number(compact) : NaN;
}
