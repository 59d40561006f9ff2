/**
 * DevTools on the web view's page: a DevTools front end's WebSocket relayed to a DevTools
 * protocol session of the engine page, which Playwright holds over its pipe; no port is opened.
 */
import type { CDPSession } from 'playwright-core';
import type { WebSocket } from 'ws';

interface Command {
  readonly id: number;
  readonly method: string;
  readonly params?: object;
  readonly sessionId?: string;
}

// Answered here, not by the engine: the other targets a front end would attach to (workers) are
// not relayed, and one attached to wait for the debugger would wait for good.
const answeredHere: Readonly<Record<string, object>> = { 'Target.setAutoAttach': {} };

/**
 * Relays until either side ends; the other then ends too. The front end may send before the
 * session is there: its commands wait for it, in order. Answers false when the front end left
 * before.
 */
export async function relayDevTools(
  socket: WebSocket,
  opening: Promise<CDPSession>,
): Promise<boolean> {
  const reply = (message: object) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const waiting: string[] = [];
  let receive = (text: string): void => void waiting.push(text);
  socket.on('message', (data) => receive(String(data)));
  const session = await opening;
  if (socket.readyState !== socket.OPEN) {
    await session.detach().catch(() => undefined);
    return false;
  }
  // The front end names methods as text; the session's typing wants them known at compile time.
  const engine = session as unknown as {
    send(method: string, params?: object): Promise<object>;
  };
  session.on('event', ({ method, params }) => reply({ method, params }));
  session.on('close', () => socket.close(1000, "The web view's page has gone"));
  receive = (text) => {
    const command = readCommand(text);
    if (command === undefined) return;
    const { id, method, params, sessionId } = command;
    if (sessionId !== undefined) {
      reply({ id, sessionId, error: { code: -32000, message: 'Only the page is relayed' } });
      return;
    }
    const here = answeredHere[method];
    if (here !== undefined) {
      reply({ id, result: here });
      return;
    }
    engine.send(method, params).then(
      (result) => reply({ id, result }),
      (error: unknown) => reply({ id, error: { code: -32000, message: protocolMessage(error) } }),
    );
  };
  for (const text of waiting.splice(0)) receive(text);
  socket.once('close', () => void session.detach().catch(() => undefined));
  return true;
}

function readCommand(text: string): Command | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, method, params, sessionId } = value as Record<string, unknown>;
  if (typeof id !== 'number' || typeof method !== 'string') return undefined;
  return {
    id,
    method,
    ...(typeof params === 'object' && params !== null ? { params } : {}),
    ...(typeof sessionId === 'string' ? { sessionId } : {}),
  };
}

// Playwright puts its own words before the engine's: "cdpSession.send: Protocol error (…): …".
function protocolMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^cdpSession\.send: /, '');
}
