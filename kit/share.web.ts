// Sharing a text in the browser: the system share sheet where the browser has one (Web Share), else the
// text goes to the clipboard, so that the caller can say it was copied. A share sheet that the user
// dismissed counts as shared: nothing more is wanted.

export type ShareOutcome = 'shared' | 'copied' | 'failed';

function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function shareText(message: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
      // Refused (no user gesture left, say): the clipboard still serves.
    }
  }
  try {
    if (!nav?.clipboard) throw new Error('no clipboard');
    await nav.clipboard.writeText(message);
    return 'copied';
  } catch {
    return copyByCommand(message) ? 'copied' : 'failed';
  }
}
