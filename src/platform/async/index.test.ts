import { Completer } from '.';

test('a completer resolves every wait with the one value, before and after completion', async () => {
  const completer = new Completer<string>();
  const early = completer.future;
  completer.complete('controller');
  await expect(early).resolves.toBe('controller');
  await expect(completer.future).resolves.toBe('controller');
  expect(() => completer.complete('again')).toThrow();
});
