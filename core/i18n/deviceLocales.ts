// The device's preferred locales as language tags, most preferred first.
import * as Localization from 'expo-localization';

export function preferredLocaleTags(): string[] {
  return Localization.getLocales().map((l) => l.languageTag ?? (l.languageCode ? l.languageCode : ''));
}
