import { t } from '../i18n';
import { ApiError } from './client';
import type { FormFile } from './uploadTypes';

// The browser's FormData takes only Blobs, so the picked or captured file (a blob: or data: URL,
// sometimes a plain URL) is read into one first.
export async function appendFile(form: FormData, name: string, file: FormFile): Promise<void> {
  let blob: Blob;
  try {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`file answered ${response.status}`);
    blob = await response.blob();
  } catch (failure) {
    const why = failure instanceof Error && failure.message ? failure.message : String(failure);
    throw new ApiError(0, t('libApi.errors.cannotSend', { why }));
  }
  const typed = file.type && blob.type !== file.type ? new Blob([blob], { type: file.type }) : blob;
  form.append(name, typed, file.name);
}
