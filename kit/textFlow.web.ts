import type { TextStyle } from 'react-native';

import { isRtlLayout } from '../core/i18n';

// react-native-web lets the browser find each text's direction from its own letters (`dir="auto"`), and
// a text aligns to the start of that direction: a Latin-script name (a building, a place, an agency) in
// an Arabic screen stood at the left while the texts around it stood at the right. Aligned to the
// start of the screen instead, every text keeps the screen's alignment, while its letters still run
// their own way. A text that sets its own alignment keeps it. (CSS `match-parent` would say this, but
// Chromium knows it only by a prefixed name.)
const LEFT: TextStyle = { textAlign: 'left' };
const RIGHT: TextStyle = { textAlign: 'right' };

export function screenAligned(): TextStyle {
  return isRtlLayout() ? RIGHT : LEFT;
}
