// A browser falls back font by font along the family list, and past its end to its default face, often
// a serif one: letters that DM Sans lacks (Cyrillic, Greek) would come out in Times. The family therefore
// ends in the system sans-serif stack, which react-native-web writes for "System".
export function fontStack(face: string): string {
  return `${face}, System`;
}
