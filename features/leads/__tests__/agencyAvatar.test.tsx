/*
 * Renders the avatar once per sort of logo value and checks that image and initials exclude each
 * other.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AgencyAvatar } from '../agencyPieces';

// An agency's logo loads only from a web address; any other address shows the initials instead.

describe('agency avatar', () => {
  it.each<[string, unknown, boolean]>([
    ['a web address', 'https://cdn.example/blue-sky.png', true],
    ['a script', 'javascript:alert(document.cookie)', false],
    ['a local file', 'file:///data/user/0/app/secret.png', false],
    ['an inline image', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['no address', undefined, false],
  ])('with a logo given as %s', (_name, logo, loads) => {
    render(<AgencyAvatar agency={{ name: 'Blue Sky Homes', logo_url: logo }} />);
    const images = screen.UNSAFE_queryAllByType(Image);
    // An empty list means no Image was drawn at all, not one with a blank source.
    expect(images.map((node) => (node.props.source as { uri: string }).uri)).toEqual(loads ? [logo] : []);
    // The initials are looked up among hidden elements too, so hiding them from screen readers
    // cannot fake their absence.
    expect(screen.queryAllByText('BS', { includeHiddenElements: true })).toHaveLength(loads ? 0 : 1);
  });
});
