import { BackDispatcher, type BackTarget } from './backDispatcher';

function stack(pageKeys: string[]) {
  const events: string[] = [];
  const target: BackTarget = {
    topPageKey: () => pageKeys.at(-1),
    pageCount: () => pageKeys.length,
    removeTopPage: () => events.push(`removed ${pageKeys.pop()}`),
    closeApp: () => events.push('closed'),
  };
  return { dispatcher: new BackDispatcher(target), events };
}

describe('the back action', () => {
  it('removes a pushed page without a handler, and closes the app on the only page', async () => {
    const { dispatcher, events } = stack(['home', 'document']);
    await dispatcher.handleBack();
    await dispatcher.handleBack();
    expect(events).toEqual(['removed document', 'closed']);
  });

  it('asks the top page and keeps it when its handler says no', async () => {
    const { dispatcher, events } = stack(['home']);
    const answers = [false, true];
    dispatcher.installWillPop('home', async () => answers.shift() ?? true);
    await dispatcher.handleBack();
    expect(events).toEqual([]);
    await dispatcher.handleBack();
    expect(events).toEqual(['closed']);
  });

  it('closes the newest open layer first and reaches no page', async () => {
    const { dispatcher, events } = stack(['home', 'document']);
    const older = dispatcher.registerLayer(() => events.push('picker closed'));
    const newer = dispatcher.registerLayer(() => events.push('alert closed'));
    await dispatcher.handleBack();
    newer();
    await dispatcher.handleBack();
    older();
    await dispatcher.handleBack();
    expect(events).toEqual(['alert closed', 'picker closed', 'removed document']);
  });

  it('does nothing before the stack exists', async () => {
    const { dispatcher, events } = stack([]);
    await dispatcher.handleBack();
    expect(events).toEqual([]);
  });
});
