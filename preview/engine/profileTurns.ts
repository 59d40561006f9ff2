/**
 * Chromium opens a profile in one browser at a time (a second one hands its command line to the
 * first and exits): the users of a kept profile take turns, each waiting for the one before to
 * let it go.
 */
const lastTurns = new Map<string, Promise<void>>();

/** Answers once every earlier user of `profile` has ended; call the answer when this one has. */
export async function takeProfileTurn(profile: string): Promise<() => void> {
  const before = lastTurns.get(profile) ?? Promise.resolve();
  let end: () => void = () => undefined;
  const mine = new Promise<void>((done) => (end = done));
  const turn = before.then(() => mine);
  lastTurns.set(profile, turn);
  void turn.then(() => {
    if (lastTurns.get(profile) === turn) lastTurns.delete(profile);
  });
  await before;
  return end;
}
