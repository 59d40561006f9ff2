import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FlowFileError, parseFlow, type Command } from './flowFile';

const header = 'appId: com.velnor.shell\n---\n';

/** Reads `text` as flows/main.yaml, its subflows from `files`. */
function parse(text: string, files: Record<string, string> = {}): readonly Command[] {
  return parseFlow(text, 'flows/main.yaml', 'flows', (file) => {
    const found = files[file];
    if (found === undefined) throw new Error(`no ${file}`);
    return found;
  }).commands;
}

test('each command the runner plays is read with its arguments and its place', () => {
  const cases: [flow: string, commands: Command[]][] = [
    ['- launchApp', [{ name: 'launchApp', clearState: false, at: 'main.yaml:3' }]],
    [
      '- launchApp:\n    clearState: true',
      [{ name: 'launchApp', clearState: true, at: 'main.yaml:3' }],
    ],
    ["- tapOn: 'Post a text.*'", [{ name: 'tapOn', text: 'Post a text.*', at: 'main.yaml:3' }]],
    ['- tapOn:\n    text: Next', [{ name: 'tapOn', text: 'Next', at: 'main.yaml:3' }]],
    ['- inputText: tester', [{ name: 'inputText', text: 'tester', at: 'main.yaml:3' }]],
    [
      '- back\n- back',
      [
        { name: 'back', at: 'main.yaml:3' },
        { name: 'back', at: 'main.yaml:4' },
      ],
    ],
    [
      "- assertVisible: 'Hello, tester'",
      [
        {
          name: 'assertVisible',
          until: { visible: 'Hello, tester' },
          timeoutMs: 7000,
          at: 'main.yaml:3',
        },
      ],
    ],
    [
      '- assertNotVisible: Velnor demo service',
      [
        {
          name: 'assertNotVisible',
          until: { notVisible: 'Velnor demo service' },
          timeoutMs: 7000,
          at: 'main.yaml:3',
        },
      ],
    ],
    [
      "- extendedWaitUntil:\n    visible: 'Page 1 of .*'\n    timeout: 20000",
      [
        {
          name: 'extendedWaitUntil',
          until: { visible: 'Page 1 of .*' },
          timeoutMs: 20000,
          at: 'main.yaml:3',
        },
      ],
    ],
    [
      '- runFlow:\n    when:\n      platform: Android\n    commands:\n      - back',
      [
        {
          name: 'runFlow',
          when: { platform: 'Android' },
          commands: [{ name: 'back', at: 'main.yaml:7' }],
          at: 'main.yaml:3',
        },
      ],
    ],
    [
      "- runFlow:\n    when:\n      notVisible: 'Hello, tester'\n    commands:\n      - back",
      [
        {
          name: 'runFlow',
          when: { notVisible: 'Hello, tester' },
          commands: [{ name: 'back', at: 'main.yaml:7' }],
          at: 'main.yaml:3',
        },
      ],
    ],
  ];
  assert.deepEqual(
    cases.map(([flow]) => [flow, parse(header + flow)]),
    cases,
  );
});

test('a subflow is read from its file beside the flow, its places named by its own file', () => {
  const files = { 'flows/subflows/signIn.yaml': `${header}- launchApp\n- tapOn: Name\n` };
  const signIn: Command[] = [
    { name: 'launchApp', clearState: false, at: 'subflows/signIn.yaml:3' },
    { name: 'tapOn', text: 'Name', at: 'subflows/signIn.yaml:4' },
  ];
  assert.deepEqual(parse(`${header}- runFlow: subflows/signIn.yaml`, files), [
    { name: 'runFlow', when: {}, commands: signIn, at: 'main.yaml:3' },
  ]);
  const onIos = '- runFlow:\n    when:\n      platform: iOS\n    file: subflows/signIn.yaml';
  assert.deepEqual(parse(header + onIos, files), [
    { name: 'runFlow', when: { platform: 'iOS' }, commands: signIn, at: 'main.yaml:3' },
  ]);
});

test('anything the runner does not play fails the whole file, naming it and its line', () => {
  const cases: [flow: string, message: RegExp][] = [
    [
      `${header}- back\n- swipe: UP`,
      /^main\.yaml:4: the command swipe is not one this runner plays$/,
    ],
    [`${header}- scroll`, /^main\.yaml:3: the command scroll is not one this runner plays$/],
    [
      `${header}- tapOn:\n    text: Next\n    retryTapIfNoChange: true`,
      /^main\.yaml:3 tapOn: retryTapIfNoChange is not taken here$/,
    ],
    [
      `${header}- tapOn:\n    text: Next\n    optional: true`,
      /^main\.yaml:3 tapOn: optional is not taken here$/,
    ],
    [
      `${header}- launchApp:\n    stopApp: false`,
      /^main\.yaml:3 launchApp: stopApp is not taken here$/,
    ],
    [
      `${header}- runFlow:\n    when:\n      platform: Web\n    commands:\n      - back`,
      /^main\.yaml:3 runFlow when platform: Android or iOS, not Web$/,
    ],
    [
      `${header}- runFlow:\n    when:\n      true: \${1}\n    commands:\n      - back`,
      /^main\.yaml:3 runFlow when: true is not taken here$/,
    ],
    [
      `${header}- runFlow:\n    file: other.yaml\n    commands:\n      - back`,
      /^main\.yaml:3 runFlow needs a file or commands, one of them$/,
    ],
    [`${header}- runFlow: missing.yaml`, /^main\.yaml:3 runFlow: no file missing\.yaml$/],
    [`${header}- runFlow: main.yaml`, /^main\.yaml runs itself$/],
    [
      `${header}- extendedWaitUntil:\n    visible: Two`,
      /^main\.yaml:3 extendedWaitUntil needs a timeout in milliseconds$/,
    ],
    [`${header}- assertVisible: 12`, /^main\.yaml:3 assertVisible: not a text$/],
    [`${header}- back: now`, /^main\.yaml:3 back takes no argument$/],
    [`${header}- tapOn: Next\n  back: now`, /^main\.yaml:3: not a command$/],
    ['- launchApp', /^main\.yaml: a flow is its config \(appId\), "---", then its commands$/],
    ['name: Sign in\n---\n- back', /^main\.yaml:1 config: name is not taken here$/],
    [`${header}- tapOn: [Next`, /^main\.yaml: /],
  ];
  for (const [flow, message] of cases) {
    assert.throws(
      () => parse(flow, { 'flows/main.yaml': flow }),
      (error: unknown) => {
        assert.ok(error instanceof FlowFileError, String(error));
        assert.match(error.message, message, flow);
        return true;
      },
    );
  }
});
