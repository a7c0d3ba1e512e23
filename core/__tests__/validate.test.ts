/*
 * Table tests for the checks of e-mail addresses, phone numbers and typed amounts.
 */
import { isPlausiblePhone, isValidEmail, parseAmount } from '../validate';

test.each([
  ['ana@example.ro', true],
  ['  ana.maria+tag@mail.example.co  ', true],
  ['ana@example.r', false],
  ['ana@localhost', false],
  ['ana@example..ro', false],
  ['ana maria@example.ro', false],
  ['ana@ex@ample.ro', false],
  ['@example.ro', false],
  ['', false],
])('isValidEmail(%p) is %p', (input, expected) => {
  expect(isValidEmail(input)).toBe(expected);
});

// Seven digits are enough, six too few and sixteen too many; separators do not count.
test.each([
  ['+971 (50) 123-4567', true],
  ['0712.345.678', true],
  ['123456', false],
  ['1234567', true],
  ['+1234567890123456', false],
  ['050 1234 567x', false],
  ['12+3456789', false],
])('isPlausiblePhone(%p) is %p', (input, expected) => {
  expect(isPlausiblePhone(input)).toBe(expected);
});

// Blank input gives null and unreadable input NaN. toBe compares with Object.is, so NaN matches
// NaN.
test.each<[string, number | null]>([
  ['1,500,000', 1_500_000],
  ['1 500 000', 1_500_000],
  ['1500.50', 1500.5],
  ['', null],
  ['   ', null],
  ['1.500.000', NaN],
  ['-5', NaN],
  ['.5', NaN],
  ['12k', NaN],
])('parseAmount(%p) gives %p', (input, expected) => {
  expect(parseAmount(input)).toBe(expected);
});
