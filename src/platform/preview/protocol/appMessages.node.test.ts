import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NavigationDecision } from '../../webview/navigationRequest';
import { readAppMessage, type AppMessage } from './appMessages';
import { testSettings } from './testSettings';

const settings = testSettings;
const viewport = { width: 412, height: 915 };

const read = (message: unknown) => readAppMessage(JSON.stringify(message));

test('the messages the page writes are taken as they are', () => {
  const messages: AppMessage[] = [
    { kind: 'create', settings, viewport },
    { kind: 'configure', settings: { ...settings, channels: [] } },
    { kind: 'decide', request: 3, decision: NavigationDecision.prevent },
    { kind: 'frameSize', size: { width: 1082, height: 2402 } },
    { kind: 'input', input: { type: 'touch', phase: 'move', x: 10.5, y: -3 } },
    { kind: 'input', input: { type: 'pinch', x: 200, y: 300, scale: 1 / 8 } },
    { kind: 'input', input: { type: 'pinch', x: 200, y: 300, scale: 8 } },
    // A document page is drawn to fit a box in layout px, fractions and all.
    {
      kind: 'call',
      id: 7,
      name: 'renderPage',
      args: { localFile: '/cache/a.pdf', page: 1, width: 392.5, height: 800.25, owner: 'view-1' },
    },
    { kind: 'answerDialog', id: 2, accept: true, text: 'typed' },
    { kind: 'answerSelectList', id: 4, index: null },
  ];
  for (const message of messages) assert.deepEqual(read(message), { message });
});

test('a message of no known shape is refused, saying what is wrong and where', () => {
  const channels = (value: unknown) => ({
    kind: 'configure',
    settings: { ...settings, channels: value },
  });
  const input = (value: object) => ({ kind: 'input', input: value });
  const refused: [unknown, RegExp][] = [
    [input({ type: 'touch', phase: 'start', x: null, y: 1 }), /expected number.* at input\.x$/],
    [input({ type: 'wheel', x: 1, y: 1, dx: 0, dy: 'down' }), /expected number.* at input\.dy$/],
    [input({ type: 'touch', phase: 'press', x: 1, y: 1 }), /"start"\|"move".* at input\.phase$/],
    [input({ type: 'pinch', x: 1, y: 1, scale: 0 }), />=0\.125 at input\.scale$/],
    [input({ type: 'pinch', x: 1, y: 1, scale: 9 }), /<=8 at input\.scale$/],
    [input({ type: 'text', text: 5 }), /expected string.* at input\.text$/],
    [
      { kind: 'call', id: 1, name: 'copyFromWebView', args: { key: 'Control+v' } },
      /"Control\+c"\|"Control\+x" at args\.key$/,
    ],
    [
      { kind: 'configure', settings: { ...settings, userAgent: undefined } },
      /expected string.* at settings\.userAgent$/,
    ],
    [
      { kind: 'configure', settings: { ...settings, zoomEnabled: 'yes' } },
      /expected boolean.* at settings\.zoomEnabled$/,
    ],
    [{ kind: 'configure', settings: null }, /expected object.* at settings$/],
    [
      { kind: 'create', settings: { ...settings, platform: 'windows' }, viewport },
      /"android"\|"ios" at settings\.platform$/,
    ],
    // The engine's viewport is whole CSS px, its frames whole device px; the page rounds.
    [{ kind: 'viewport', viewport: { width: 412.5, height: 915 } }, /int.* at viewport\.width$/],
    [{ kind: 'viewport', viewport: { width: 0, height: 915 } }, />0 at viewport\.width$/],
    [{ kind: 'viewport', viewport: { width: 412 } }, /expected number.* at viewport\.height$/],
    [{ kind: 'viewport', viewport: null }, /expected object.* at viewport$/],
    [{ kind: 'frameSize', size: { width: 0, height: 915 } }, />0 at size\.width$/],
    [{ kind: 'decide', request: 1, decision: 'load' }, /"navigate"\|"prevent" at decision$/],
    [{ kind: 'answerDialog', id: 1, accept: 'yes' }, /expected boolean.* at accept$/],
    [channels('Toaster'), /expected array.* at settings\.channels$/],
    [channels(['Toaster']), /expected object.* at settings\.channels\.0$/],
    [
      channels([{ name: '', trustedOrigins: [] }]),
      />=1 characters at settings\.channels\.0\.name$/,
    ],
    [
      channels([{ name: 7, trustedOrigins: [] }]),
      /expected string.* at settings\.channels\.0\.name$/,
    ],
    [
      channels([{ name: 'Toaster', trustedOrigins: 'https://service.example' }]),
      /expected array.* at settings\.channels\.0\.trustedOrigins$/,
    ],
    [
      channels([{ name: 'Toaster', trustedOrigins: [8] }]),
      /expected string.* at settings\.channels\.0\.trustedOrigins\.0$/,
    ],
    [
      channels([
        { name: 'Toaster', trustedOrigins: [] },
        { name: 'Toaster', trustedOrigins: ['https://service.example'] },
      ]),
      /^one channel per name at settings\.channels$/,
    ],
  ];
  for (const [message, problem] of refused) {
    const answer = read(message);
    assert.ok('problem' in answer, JSON.stringify(message));
    assert.match(answer.problem, problem);
  }
  assert.deepEqual(readAppMessage('not JSON'), { problem: 'it is not JSON' });
});
