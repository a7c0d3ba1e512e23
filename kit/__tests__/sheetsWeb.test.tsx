import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The browser's sheets fetch their gesture code when the first sheet opens; here the fetched module is a
// stand-in that says when it was asked for.
const mockLoaded = { count: 0 };
jest.mock('../gestureViews', () => {
  mockLoaded.count += 1;
  const { Text: T } = jest.requireActual('react-native');
  return {
    Sheet: ({ visible, title }: { visible: boolean; title?: string }) => (visible ? <T>sheet {title}</T> : null),
    SheetPanel: () => <T>panel</T>,
  };
});

// eslint-disable-next-line import/first
import { Sheet, SheetGrab, SheetScrollView } from '../sheets.web';

describe('browser sheets', () => {
  it('a closed sheet fetches nothing; opening it fetches the code and shows the sheet', async () => {
    render(<Sheet visible={false} onClose={() => undefined} title="Language" />);
    await Promise.resolve();
    expect(mockLoaded.count).toBe(0);
    screen.rerender(<Sheet visible onClose={() => undefined} title="Language" />);
    expect(await screen.findByText('sheet Language')).toBeTruthy();
    expect(mockLoaded.count).toBe(1);
  });

  it('the pieces of a sheet are plain views outside one', () => {
    render(
      <SheetScrollView>
        <SheetGrab>
          <Text>inside</Text>
        </SheetGrab>
      </SheetScrollView>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
  });
});
