import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ScreenElement } from './phone';
import { findElement, matchesText } from './textMatch';

const userAgent =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36 velnorAgent';

test('a selector matches an element text whole, as Maestro matches it', () => {
  const cases: [selector: string, text: string, matches: boolean][] = [
    ['Hello, tester', 'Hello, tester', true],
    ['hello, TESTER', 'Hello, tester', true],
    ['Hello', 'Hello, tester', false],
    ['tester', 'Hello, tester', false],
    ['Another page.*', 'Another page Loads in the web view; Back returns here', true],
    ['Page 1 of .*', 'Page 1 of 3', true],
    ['Page 1 of .*', 'Page 2 of 3', false],
    ['Mozilla/5.0 \\(Linux; Android 6.0; Nexus 5 Build/MRA58N\\).* velnorAgent', userAgent, true],
    [
      'Mozilla/5.0 \\(iPhone; CPU iPhone OS 10_0_1 like Mac OS X\\).* velnorAgent',
      userAgent,
      false,
    ],
    // A text equal to the selector matches, whatever the selector means as a pattern.
    ['Open "Another page" (here)', 'Open "Another page" (here)', true],
    // No pattern at all: taken as it is written.
    ['Post (a text', 'Post (a text', true],
    ['Post (a', 'Post (a text', false],
    // The longer alternative counts when it makes the whole text.
    ['One|One step further', 'One step further', true],
    // `.` takes line breaks; a line break also counts as a blank.
    ['One.*', 'One\nTwo', true],
    ['One Two', 'One\nTwo', true],
    // Anchors inside the selector do not turn a whole match into a line's.
    ['^Two$', 'One\nTwo', false],
    ['', 'Hello', false],
  ];
  assert.deepEqual(
    cases.map(([selector, text]) => [selector, text, matchesText(selector, text)]),
    cases,
  );
});

const box = { x: 0, y: 0, width: 10, height: 10 };
const element = (texts: string[], clickable = false, parent?: number): ScreenElement => ({
  texts,
  whole: box,
  box,
  clickable,
  ...(parent === undefined ? {} : { parent }),
});

test('a command acts on the deepest element that matches, a clickable one first', () => {
  const screen = [
    /* 0 */ element(['Another page Loads in the web view'], true),
    /* 1 */ element(['Another page'], false, 0),
    /* 2 */ element(['Loads in the web view'], false, 0),
    /* 3 */ element(['Next']),
    /* 4 */ element(['Next'], true),
    /* 5 */ element(['Name', 'tester'], true),
    /* 6 */ element(['tester'], false, 5),
    /* 7 */ element(['A frame'], false),
    /* 8 */ element(['A frame inside'], false, 7),
    /* 9 */ element(['A frame inside it'], false, 8),
  ];
  const cases: [selector: string, index: number | undefined][] = [
    ['Another page.*', 1],
    ['Another page Loads.*', 0],
    ['Next', 4],
    ['Name', 5],
    ['tester', 6],
    ['A frame.*', 9],
    ['Elsewhere', undefined],
  ];
  assert.deepEqual(
    cases.map(([selector]) => {
      const found = findElement(screen, selector);
      return [selector, found === undefined ? undefined : screen.indexOf(found)];
    }),
    cases,
  );
});
