// The browser's preferred languages, straight from the navigator: the app needs only their language part,
// not the per-locale formatting facts that expo-localization works out for each of them at start.
export function preferredLocaleTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages?.length ? navigator.languages : [navigator.language];
  return list.filter((tag): tag is string => typeof tag === 'string');
}
