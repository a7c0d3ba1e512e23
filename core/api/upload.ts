import type { FormFile } from './uploadTypes';

// On phones React Native's FormData reads a file part straight from its {uri, name, type}.
export async function appendFile(form: FormData, name: string, file: FormFile): Promise<void> {
  form.append(name, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
