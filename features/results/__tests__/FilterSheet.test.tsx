/*
 * Checks the filter sheet through a small stateful host that plays the part of the results list.
 * Tests edit the open sheet by its accessible labels, then compare what reached onApply with the
 * filters expected. Those calls collect in one module-level array, which is emptied before each
 * test.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DEFAULT_FILTERS, type ResultsFilters } from '../filterLogic';
import { FilterSheet } from '../FilterSheets';

// Jest hoists this call above the imports, so the factory has to load the mock with require.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// The sheet as the results list holds it: the tab's filters are its value; applying sets them and closes,
// closing only closes.
const applied: ResultsFilters[] = [];

/**
 * Starts with the sheet open, and keeps it mounted when closed by switching visible. Dropping
 * unsaved edits is therefore up to the sheet, not to an unmount here.
 */
function Tab({ initial }: { initial: ResultsFilters }) {
  const [value, setValue] = useState(initial);
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Filters" onPress={() => setOpen(true)}>
        <Text>Filters</Text>
      </Pressable>
      <FilterSheet
        visible={open}
        deal="sale"
        value={value}
        summary={{ currency: 'EUR', min_price: 90000, max_price: 400000 }}
        onApply={(next) => {
          applied.push(next);
          setValue(next);
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

const chosen: ResultsFilters = { ...DEFAULT_FILTERS, propertyType: 'penthouse', bedsMin: 2, priceMax: 300000, radiusM: 1000, sort: 'newest' };
/**
 * getByRole throws when no button or more than one matches, so a lookup is a check in itself.
 */
const button = (name: string) => screen.getByRole('button', { name });
const showResults = () => button('Show results');

beforeEach(() => {
  // Emptied in place because Tab pushes into this same array.
  applied.length = 0;
});

test('Reset clears the filters but keeps the order, and neither applies nor closes the sheet', () => {
  render(<Tab initial={chosen} />);
  expect(button('Penthouse')).toBeSelected();
  expect(screen.getByLabelText('Max').props.value).toBe('300000');

  fireEvent.press(button('Reset'));
  // Nothing was applied, and the heading below shows that the sheet is still open.
  expect(applied).toEqual([]);
  expect(screen.getByRole('heading', { name: 'Filter homes for sale' })).toBeTruthy();
  expect(button('Penthouse')).not.toBeSelected();
  expect(button('500 m')).toBeSelected();
  expect(screen.getByLabelText('Max').props.value).toBe('');

  fireEvent.press(showResults());
  // The sort survives from the chosen filters; everything else equals the defaults.
  expect(applied).toEqual([{ ...DEFAULT_FILTERS, sort: 'newest' }]);
});

test('edits closed without applying are gone when the sheet opens again', () => {
  render(<Tab initial={chosen} />);
  fireEvent.press(button('Office'));
  fireEvent.changeText(screen.getByLabelText('Min'), '50000');
  fireEvent.press(button('2 km'));
  // A tap on the backdrop beside the sheet (outside the modal view, so hidden from the accessibility tree).
  fireEvent.press(screen.getByLabelText('Close filters', { includeHiddenElements: true }));
  expect(screen.queryByRole('heading', { name: 'Filter homes for sale' })).toBeNull();

  fireEvent.press(button('Filters'));
  expect(button('Penthouse')).toBeSelected();
  expect(button('Office')).not.toBeSelected();
  expect(button('1 km')).toBeSelected();
  expect(screen.getByLabelText('Min').props.value).toBe('');
  fireEvent.press(showResults());
  // Applying at once after reopening returns the filters unchanged, so neither Office, 50000 nor 2
  // km leaked into the value.
  expect(applied).toEqual([chosen]);
});

describe('the prices', () => {
  // Number('1e5') would give 100000, so the format must be refused before any conversion.
  test.each([
    ['letters in the minimum', 'abc', '', 'Numbers only'],
    ['a minus sign', '-5', '', 'Numbers only'],
    ['scientific notation in the maximum', '', '1e5', 'Numbers only'],
    ['a maximum below the minimum', '200000', '150000', 'Lower than the minimum'],
  ])('%s blocks "Show results" and says why under the field', (_case, min, max, why) => {
    render(<Tab initial={DEFAULT_FILTERS} />);
    fireEvent.changeText(screen.getByLabelText('Min'), min);
    fireEvent.changeText(screen.getByLabelText('Max'), max);
    expect(screen.getByText(why)).toBeTruthy();
    expect(showResults()).toBeDisabled();
    // The button and the keyboard's submit key are two ways to apply, and both must stay blocked.
    fireEvent.press(showResults());
    fireEvent(screen.getByLabelText('Max'), 'submitEditing');
    expect(applied).toEqual([]);
  });

  // Both spellings come out as 150000. Equal bounds are the edge of the range rule: 150000 under a
  // minimum of 200000 is refused above, but 150000 with 150000 passes.
  test('a maximum equal to the minimum, typed with separators, is applied as numbers', () => {
    render(<Tab initial={DEFAULT_FILTERS} />);
    fireEvent.changeText(screen.getByLabelText('Min'), '150,000');
    fireEvent.changeText(screen.getByLabelText('Max'), '150 000');
    expect(showResults()).not.toBeDisabled();
    fireEvent.press(showResults());
    expect(applied).toEqual([{ ...DEFAULT_FILTERS, priceMin: 150000, priceMax: 150000 }]);
  });
});
