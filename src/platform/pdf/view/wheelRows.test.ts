import { offsetOfRow, rowAtOffset } from './wheelRows';

test.each([
  ['at rest on the first row', 0, 1],
  ['at rest on a row', 4 * 48, 5],
  ['just short of halfway to the next row', 48 * 2.49, 3],
  ['halfway to the next row', 48 * 2.5, 4],
  ['bounced past the top', -30, 1],
  ['bounced past the bottom', 12 * 48, 12],
])('%s', (_, offset, row) => {
  expect(rowAtOffset(offset, 48, 12)).toBe(row);
});

test('every row comes back from its own offset', () => {
  for (let row = 1; row <= 12; row++) expect(rowAtOffset(offsetOfRow(row, 48), 48, 12)).toBe(row);
});
