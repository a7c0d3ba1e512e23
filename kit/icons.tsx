/*
 * Builds the kit's icons as SVG components. `lineIcon` turns a name, a drawing function and
 * options into a component, and the components are created once, when the module is evaluated; a
 * render then settles just the colour, size, stroke width and mirroring. Computed outlines, such
 * as the cog and the ring bands of the Google mark, are also worked out at that moment and reused
 * as plain strings. `GoogleG` stands apart from the factory: it has its own 48-unit grid, filled
 * shapes and fixed colours, so it takes a size and nothing else.
 */
import { type ReactNode } from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { isRtlLayout } from '../core/i18n';
import { googleMark, palette } from './tokens';

/**
 * `strokeWidth` is in grid units, not in screen units: the default 2 at `size` 12 comes out 1
 * wide, because the 24-unit drawing is halved.
 */
export type IconProps = { color?: string; size?: number; strokeWidth?: number };

/**
 * `defaultColor` applies when the caller passes no colour. `mirrorInRtl` is opt-in and belongs on
 * drawings that point along the reading direction.
 */
type LineIconOptions = { defaultColor?: string; mirrorInRtl?: boolean };

// Every line icon is drawn on a 24-unit grid, outlined with round caps and joins, so one stroke width and colour
// tint the whole shape and the drawing scales with `size`.
function lineIcon(name: string, draw: (color: string) => ReactNode, options: LineIconOptions = {}) {
  // The defaults replace `undefined` alone, so a wrapper may pass its own optional props straight
  // through.
  function Icon({ color = options.defaultColor ?? palette.text, size = 24, strokeWidth = 2 }: IconProps) {
    // Asked on each render, not when the icon is created, because the icons are built at module
    // load and the layout direction may be settled later.
    const mirrored = options.mirrorInRtl === true && isRtlLayout();
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
        <G
          // Mirrored inside the drawing's own grid, so the canvas stays where the layout put it.
          transform={mirrored ? 'translate(24 0) scale(-1 1)' : undefined}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        >
          {draw(color)}
        </G>
      </Svg>
    );
  }
  // Each icon is an inner function called `Icon`; without this name they would look the same in
  // React's developer tools and warnings.
  Icon.displayName = name;
  return Icon;
}

// A six-toothed cog outline from y 2.5 to 21.5, teeth pointing straight up and down.
const GEAR_PATH = (() => {
  // The centre serves both axes, since the grid is square.
  const c = 12;
  const outer = 9.5;
  const inner = 7;
  // Polar to grid coordinates. SVG's y axis points down, so -90 degrees is straight up and angles
  // grow clockwise on screen. Two decimals keep the path short.
  const pt = (r: number, deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(2)} ${(c + r * Math.sin(a)).toFixed(2)}`;
  };
  const parts: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    // The centre line of each tooth: -90 (up) for i = 0, then -30, 30, 90 (down), 150 and 210.
    const mid = -90 + i * 60;
    // The root spans 38 degrees at radius 7 and the tip 22 degrees at radius 9.5, so a tooth
    // tapers from about 4.6 units to 3.6. The next tooth starts at mid + 41, which leaves a
    // 22-degree valley closed by a straight line. The order of the four points matters: swapping
    // two would make the outline cross itself.
    parts.push(pt(inner, mid - 19), pt(outer, mid - 11), pt(outer, mid + 11), pt(inner, mid + 19));
  }
  // Joins the 24 points by straight lines; `Z` draws the last valley back to the first tooth.
  return `M${parts.join('L')}Z`;
})();

/**
 * Length of a stroke that is almost nothing: its round caps turn it into a dot as wide as the
 * stroke, so the bullets of `ListIcon` grow with `strokeWidth`.
 */
const DOT = 0.01;

export const ScanIcon = lineIcon('ScanIcon', () => (
  <>
    <Path d="M4 8V6a2 2 0 0 1 2-2h2M16 4h2a2 2 0 0 1 2 2v2M20 16v2a2 2 0 0 1-2 2h-2M8 20H6a2 2 0 0 1-2-2v-2" />
    <Circle cx={12} cy={12} r={3.2} />
  </>
));

export const ExploreIcon = lineIcon('ExploreIcon', () => (
  <>
    <Circle cx={12} cy={12} r={8.5} />
    <Path d="M15.5 8.5L13.5 13.5L8.5 15.5L10.5 10.5Z" />
  </>
));

export const BellIcon = lineIcon('BellIcon', () => (
  <>
    <Path d="M6 16V10a6 6 0 0 1 12 0v6l1.5 2h-15Z" />
    <Path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
  </>
));

/**
 * The three awning scallops are 5.333, 5.334 and 5.333 wide, which adds up to 16 and ends exactly
 * under the roof's right corner at x 20.
 */
export const StoreIcon = lineIcon('StoreIcon', () => (
  <>
    <Path d="M4 9.5L5.5 4h13L20 9.5" />
    <Path d="M4 9.5a2.667 2.667 0 0 0 5.333 0a2.667 2.667 0 0 0 5.334 0a2.667 2.667 0 0 0 5.333 0" />
    <Path d="M5.5 12.5V20h13v-7.5" />
    <Path d="M10 20v-4.5h4V20" />
  </>
));

export const UserIcon = lineIcon('UserIcon', () => (
  <>
    <Circle cx={12} cy={8.5} r={3.8} />
    <Path d="M4.5 20a7.5 5.3 0 0 1 15 0" />
  </>
));

export const GearIcon = lineIcon('GearIcon', () => (
  <>
    <Path d={GEAR_PATH} />
    <Circle cx={12} cy={12} r={3} />
  </>
));

export const PinIcon = lineIcon('PinIcon', () => (
  <>
    <Path d="M12 21C9 17.8 5.5 14 5.5 9.8a6.5 6.5 0 0 1 13 0C18.5 14 15 17.8 12 21Z" />
    <Circle cx={12} cy={9.8} r={2.3} />
  </>
));

export const WalkIcon = lineIcon('WalkIcon', () => (
  <>
    <Circle cx={13.5} cy={4.5} r={1.8} />
    <Path d="M10 21L12.2 15L14.8 17.2V21" />
    <Path d="M9 11.5L11.5 8L14.5 9L16.5 12.5" />
    <Path d="M11.5 8L10.5 13.5L12.5 15.3" />
  </>
));

export const MegaphoneIcon = lineIcon('MegaphoneIcon', () => (
  <>
    <Path d="M4 10h3l8-4.5v13L7 14H4Z" />
    <Path d="M18 9.5a3.5 3.5 0 0 1 0 5" />
    <Path d="M7 14l1.6 5h1.9" />
  </>
));

export const CardIcon = lineIcon('CardIcon', () => (
  <>
    <Rect x={3} y={5.5} width={18} height={13} rx={2.2} />
    <Path d="M3 10h18M6.5 15h4" />
  </>
));

/**
 * Muted unless told otherwise, while `ChevronLeft` takes the normal text colour. Both flip in
 * right-to-left layouts, so read the names as "onward" and "back", not as fixed sides.
 */
export const ChevronRight = lineIcon('ChevronRight', () => <Path d="M9.5 6l6 6-6 6" />, {
  defaultColor: palette.muted,
  mirrorInRtl: true,
});

export const ChevronLeft = lineIcon('ChevronLeft', () => <Path d="M14.5 6l-6 6 6 6" />, { mirrorInRtl: true });

export const SearchIcon = lineIcon('SearchIcon', () => (
  <>
    <Circle cx={11} cy={11} r={6.5} />
    <Path d="M16 16l4.5 4.5" />
  </>
));

export const CloseIcon = lineIcon('CloseIcon', () => <Path d="M6 6l12 12M18 6L6 18" />);

export const LocateIcon = lineIcon('LocateIcon', () => (
  <>
    <Circle cx={12} cy={12} r={6.5} />
    <Circle cx={12} cy={12} r={2} />
    <Path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
  </>
));

export const PlusIcon = lineIcon('PlusIcon', () => <Path d="M12 5v14M5 12h14" />);

export const CheckIcon = lineIcon('CheckIcon', () => <Path d="M5 12.5L9.5 17L19 7.5" />);

export const MailIcon = lineIcon('MailIcon', () => (
  <>
    <Rect x={3} y={5.5} width={18} height={13} rx={2.2} />
    <Path d="M4 7l8 6 8-6" />
  </>
));

export const HomeIcon = lineIcon('HomeIcon', () => <Path d="M4 11l8-6.5 8 6.5v9h-5.5v-5h-5v5H4Z" />);

export const ListIcon = lineIcon('ListIcon', () => (
  <>
    <Path d="M9 6.5h11M9 12h11M9 17.5h11" />
    <Path d={`M4.5 6.5h${DOT}M4.5 12h${DOT}M4.5 17.5h${DOT}`} />
  </>
));

export const MapIcon = lineIcon('MapIcon', () => (
  <>
    <Path d="M3.5 6.5L9 4.5L15 6.5L20.5 4.5V17.5L15 19.5L9 17.5L3.5 19.5Z" />
    <Path d="M9 4.5v13M15 6.5v13" />
  </>
));

export const ShareIcon = lineIcon('ShareIcon', () => (
  <>
    <Path d="M12 15V4M8 7.5l4-4 4 4" />
    <Path d="M6 11h-.5a1.5 1.5 0 0 0-1.5 1.5v6a1.5 1.5 0 0 0 1.5 1.5h13a1.5 1.5 0 0 0 1.5-1.5v-6a1.5 1.5 0 0 0-1.5-1.5H18" />
  </>
));

export const FilterIcon = lineIcon('FilterIcon', () => (
  <>
    <Path d="M4 7h10M18 7h2M4 17h2M10 17h10" />
    <Circle cx={16} cy={7} r={2} />
    <Circle cx={8} cy={17} r={2} />
  </>
));

export const PhoneIcon = lineIcon('PhoneIcon', () => (
  <Path d="M6.5 4h2.2l1.6 4-2 1.5a11 11 0 0 0 6.2 6.2l1.5-2 4 1.6v2.2a2 2 0 0 1-2 2A15.5 15.5 0 0 1 4.5 6a2 2 0 0 1 2-2Z" />
));

export const ChatIcon = lineIcon('ChatIcon', () => <Path d="M4 5.5h16v10H10L6 19v-3.5H4Z" />);

export const DirectionsIcon = lineIcon('DirectionsIcon', () => (
  <>
    <Path d="M12 3l9 9-9 9-9-9Z" />
    <Path d="M9 14v-2.5a1.5 1.5 0 0 1 1.5-1.5H15M13 8l2 2-2 2" />
  </>
));

export const GlobeIcon = lineIcon('GlobeIcon', () => (
  <>
    <Circle cx={12} cy={12} r={8.5} />
    <Path d="M3.5 12h17" />
    <Ellipse cx={12} cy={12} rx={3.5} ry={8.5} />
  </>
));

export const BuildingIcon = lineIcon('BuildingIcon', () => (
  <>
    <Path d="M5 20V5.5a1.5 1.5 0 0 1 1.5-1.5h7a1.5 1.5 0 0 1 1.5 1.5V20" />
    <Path d="M15 10h4v10" />
    <Path d="M3.5 20h17" />
    <Path d="M8.5 8h3M8.5 12h3M8.5 16h3" />
  </>
));

// The Google G: four filled bands of a ring on a 48-unit grid, each laid over the previous one, plus the bar.
const G_CENTRE = 24;
/**
 * The ring is 8 units thick, the same as the bar's height, and the bar ends at x 44, the ring's
 * outer edge.
 */
const G_OUTER = 20;
const G_INNER = 12;

/**
 * `fromDeg` must be the larger angle, and the sweep must stay under 360 degrees: a full turn would
 * start and end on the same point, and SVG draws no arc between equal points.
 */
function ringBand(fromDeg: number, toDeg: number): string {
  // Walks counter-clockwise on screen from `fromDeg` to `toDeg` along the outer edge and back along the inner one.
  const pt = (r: number, deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(G_CENTRE + r * Math.cos(a)).toFixed(2)} ${(G_CENTRE + r * Math.sin(a)).toFixed(2)}`;
  };
  // SVG's large-arc flag. The 315-degree sweep from -45 to -360 needs 1; the 105-degree one from
  // -45 to -150 needs 0. A wrong value would draw the complementary arc.
  const large = fromDeg - toDeg > 180 ? 1 : 0;
  return (
    `M${pt(G_OUTER, fromDeg)}A${G_OUTER} ${G_OUTER} 0 ${large} 0 ${pt(G_OUTER, toDeg)}` +
    `L${pt(G_INNER, toDeg)}A${G_INNER} ${G_INNER} 0 ${large} 1 ${pt(G_INNER, fromDeg)}Z`
  );
}

// Drawn counter-clockwise like the bands, so where the two overlap they add up instead of cutting a hole.
const G_BAR = 'M24 20v8h20v-8Z';
/**
 * Covers everything but the opening at the upper right, between -45 and 0 degrees. After the other
 * bands are laid on top, yellow stays visible on the left, from 145 to 210 degrees.
 */
const G_WHOLE = `${ringBand(-45, -360)}${G_BAR}`;
const G_RED = ringBand(-45, -150);
/**
 * Runs through 90 degrees, the bottom of the ring, and ends where the blue band begins.
 */
const G_GREEN = ringBand(145, 35);
const G_BLUE = `${ringBand(35, 0)}${G_BAR}`;

/**
 * The order of the paths is the stacking order: the yellow shape is the whole mark and would hide
 * the other colours if drawn later.
 */
export function GoogleG({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path d={G_WHOLE} fill={googleMark.yellow} />
      <Path d={G_RED} fill={googleMark.red} />
      <Path d={G_GREEN} fill={googleMark.green} />
      <Path d={G_BLUE} fill={googleMark.blue} />
    </Svg>
  );
}

/**
 * One outline for both star variants, so a star doesn't shift when it is switched between them.
 */
const STAR_PATH =
  'M12 3.5L14.6 8.8L20.5 9.7L16.2 13.8L17.2 19.6L12 16.9L6.8 19.6L7.8 13.8L3.5 9.7L9.4 8.8Z';

export type StarIconProps = IconProps & { filled?: boolean };

/**
 * Both variants are created at module level. Calling `lineIcon` during a render would yield a new
 * component type each time and make React remount the icon.
 */
const StarOutline = lineIcon('StarIcon', (color) => <Path d={STAR_PATH} fill="none" stroke={color} />);
/**
 * The path's own `fill` overrides the group's "none". The stroke is still inherited from the
 * group, so the solid star is as large as the outlined one.
 */
const StarSolid = lineIcon('StarIcon', (color) => <Path d={STAR_PATH} fill={color} />);

/**
 * `filled` is taken out here and the remaining props go on untouched. Changing it swaps one
 * component for the other, so the drawing is remounted rather than updated.
 */
export function StarIcon({ filled = false, ...rest }: StarIconProps) {
  return filled ? <StarSolid {...rest} /> : <StarOutline {...rest} />;
}

export const TrashIcon = lineIcon('TrashIcon', () => (
  <>
    <Path d="M4 7h16" />
    <Path d="M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12" />
    <Path d="M9 7V4h6v3M10 11v6M14 11v6" />
  </>
));
