import { dialogTexts } from './dialogTexts';

describe('dialogTexts', () => {
  const cases: [string, Parameters<typeof dialogTexts>, ReturnType<typeof dialogTexts>][] = [
    [
      'an Android alert names the origin without its port or path, and has OK only',
      [{ type: 'alert', message: 'Saved.', url: 'https://127.0.0.1:8443/IL/home?x=1' }, 'android'],
      {
        title: 'The page at "https://127.0.0.1" says:',
        message: 'Saved.',
        ok: 'OK',
        cancel: undefined,
      },
    ],
    [
      'an Android confirm has Cancel too',
      [{ type: 'confirm', message: 'Sure?', url: 'https://service.example/IL' }, 'android'],
      {
        title: 'The page at "https://service.example" says:',
        message: 'Sure?',
        ok: 'OK',
        cancel: 'Cancel',
      },
    ],
    [
      'a dialog of a data: document is titled JavaScript on Android',
      [{ type: 'prompt', message: 'Name?', url: 'data:text/html,<p>hi' }, 'android'],
      { title: 'JavaScript', message: 'Name?', ok: 'OK', cancel: 'Cancel' },
    ],
    [
      'leaving a page asks in words of its own on Android',
      [{ type: 'beforeunload', message: '', url: 'https://service.example/IL' }, 'android'],
      {
        title: 'Confirm Navigation',
        message: 'Are you sure you want to navigate away from this page?',
        ok: 'Leave this Page',
        cancel: 'Stay on this Page',
      },
    ],
    [
      'iOS shows no title, and Ok',
      [{ type: 'alert', message: 'Saved.', url: 'https://service.example/IL' }, 'ios'],
      { title: undefined, message: 'Saved.', ok: 'Ok', cancel: undefined },
    ],
    [
      'an iOS prompt has Cancel',
      [{ type: 'prompt', message: 'Name?', url: 'https://service.example/IL' }, 'ios'],
      { title: undefined, message: 'Name?', ok: 'Ok', cancel: 'Cancel' },
    ],
  ];

  test.each(cases)('%s', (_, args, expected) => {
    expect(dialogTexts(...args)).toEqual(expected);
  });
});
