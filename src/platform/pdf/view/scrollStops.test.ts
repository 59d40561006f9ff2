import { coastingStop, nearestStop, pagedStop } from './scrollStops';

// Twelve pages 400 wide: stops at 0, 400, … 4400.
const pages = { step: 400, count: 12 };
// Twelve wheel rows 48 high: stops at 0, 48, … 528.
const rows = { step: 48, count: 12 };

test.each([
  ['on a stop', 800, 800],
  ['short of halfway to the next', 999, 800],
  ['halfway to the next', 1000, 1200],
  ['pulled past the first', -150, 0],
  ['pushed past the last', 4700, 4400],
])('the nearest stop to a position %s', (_, offset, stop) => {
  expect(nearestStop(offset, pages)).toBe(stop);
});

test.each([
  ['a slow release short of halfway falls back', 950, 0.1, 800],
  ['a slow release past halfway goes on', 1050, -0.1, 1200],
  ['a flick forward goes on however little was dragged', 830, 0.8, 1200],
  ['a flick back goes back however little was dragged', 1170, -0.8, 800],
  ['a flick never goes more than one page', 1190, 5, 1200],
  ['a flick at rest on a page stays there', 800, 0.8, 800],
  ['a flick past the last page stays on it', 4410, 0.8, 4400],
  ['a flick back from the first page stays on it', -20, -0.8, 0],
])('paging: %s', (_, offset, velocity, stop) => {
  expect(pagedStop(offset, velocity, pages)).toBe(stop);
});

test.each([
  ['let go at rest, it takes the nearest row', 100, 0, 96],
  ['a flick coasts on over many rows', 100, 1, 192],
  ['a flick back coasts back', 300, -1.5, 144],
  ['a flick toward an end stops on the end row', 400, 5, 528],
  ['a flick past the first row stops on it', 40, -2, 0],
])('the wheel: %s', (_, offset, velocity, stop) => {
  expect(coastingStop(offset, velocity, rows, 0.99)).toBe(stop);
});
