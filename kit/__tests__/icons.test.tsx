/*
 * Draws the kit's icons one at a time and reads the props that reach the SVG elements. The line
 * icons are read through one shared lookup, which finds the group with round line caps, so size,
 * colour, stroke and mirroring are checked on the same drawing. Layout direction comes from a
 * shared fake that the mirroring test sets before drawing and puts back afterwards. Where a test
 * compares two icons, it unmounts the first before drawing the second.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { G, Path } from 'react-native-svg';

import { ChevronLeft, ChevronRight, DirectionsIcon, GoogleG, HomeIcon, ShareIcon, StarIcon } from '../icons';
import { directionFake } from '../../test/fakes/direction';
import { palette } from '../tokens';

/**
 * Expects exactly one Svg on screen, since the lookup throws on none or several. `mirrored`
 * compares with one exact transform: the scale flips x and the translate brings it back into the
 * 24-wide view box, so x = 4 lands at 24 − 4 = 20.
 */
function drawn() {
  const svg = screen.UNSAFE_getByType(Svg);
  // The icon's own group is the one that carries the stroke settings.
  const group = screen.UNSAFE_getAllByType(G).find((g) => g.props.strokeLinecap === 'round');
  // Stops with a clear message; otherwise the next line would fail on reading `props` of
  // undefined.
  if (!group) throw new Error('no stroked group');
  return { svg: svg.props, group: group.props, mirrored: group.props.transform === 'translate(24 0) scale(-1 1)' };
}

describe('line icons', () => {
  test('without inputs an icon is 24 × 24, near black, stroke 2, round caps and joins', () => {
    render(<HomeIcon />);
    const { svg, group } = drawn();
    expect([svg.width, svg.height, svg.viewBox]).toEqual([24, 24, '0 0 24 24']);
    expect(group).toMatchObject({ stroke: palette.text, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' });
  });

  test('ChevronRight defaults to the muted grey, ChevronLeft to the text colour', () => {
    render(<ChevronRight />);
    expect(drawn().group.stroke).toBe(palette.muted);
    screen.unmount();
    render(<ChevronLeft />);
    expect(drawn().group.stroke).toBe(palette.text);
  });

  test('size, colour and stroke width reach the drawing', () => {
    render(<HomeIcon size={18} color="#123456" strokeWidth={2.6} />);
    const { svg, group } = drawn();
    expect([svg.width, svg.height, group.stroke, group.strokeWidth]).toEqual([18, 18, '#123456', 2.6]);
  });

  test.each([
    { name: 'ChevronLeft', Icon: ChevronLeft, mirrored: true },
    { name: 'ChevronRight', Icon: ChevronRight, mirrored: true },
    { name: 'DirectionsIcon', Icon: DirectionsIcon, mirrored: false },
    { name: 'ShareIcon', Icon: ShareIcon, mirrored: false },
  ])('$name in a right-to-left layout: mirrored $mirrored', ({ Icon, mirrored }) => {
    directionFake.running = 'rtl';
    render(<Icon />);
    expect(drawn().mirrored).toBe(mirrored);
    // The fake outlives a single test: left at 'rtl', it would also apply to the next test, which
    // expects an unmirrored chevron.
    directionFake.reset();
  });

  test('chevrons are not mirrored left to right', () => {
    render(<ChevronLeft />);
    expect(drawn().mirrored).toBe(false);
  });

  test('StarIcon is solid only when filled', () => {
    render(<StarIcon filled color="#C2410C" />);
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#C2410C');
    screen.unmount();
    render(<StarIcon color="#C2410C" />);
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('none');
  });
});

test('GoogleG keeps its four colours whatever its caller passes', () => {
  // @ts-expect-error the mark takes no colour; a stray one must not tint it
  render(<GoogleG color="#000000" />);
  // Paths come in tree order, so the comparison fixes which part has which colour as well as the
  // set of colours.
  const fills = screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill);
  expect(fills).toEqual(['#FFC107', '#FF3D00', '#4CAF50', '#1976D2']);
  expect(screen.UNSAFE_getByType(Svg).props.width).toBe(20);
});
