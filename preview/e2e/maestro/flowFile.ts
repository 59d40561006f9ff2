/**
 * A Maestro flow file read into the commands this runner plays, with their subflows. Anything
 * else in a file (another command, another key of a command) is refused with its name and line,
 * so that a flow can never use more than the runner checks.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { isMap, isNode, isScalar, isSeq, LineCounter, parseAllDocuments, type YAMLMap } from 'yaml';

export type Platform = 'Android' | 'iOS';

/** Where scrolling goes: DOWN shows what is below. */
export type ScrollDirection = 'DOWN' | 'UP';

/** Maestro's `when`: every condition given must hold (visible texts as Maestro matches them). */
export interface Condition {
  readonly platform?: Platform;
  readonly visible?: string;
  readonly notVisible?: string;
}

/** Where a command is written, as "file:line". */
type Placed<T> = T & { readonly at: string };

export type Command = Placed<
  | { readonly name: 'launchApp'; readonly clearState: boolean }
  | { readonly name: 'tapOn'; readonly text: string }
  | { readonly name: 'inputText'; readonly text: string }
  | { readonly name: 'back' }
  | {
      readonly name: 'assertVisible' | 'assertNotVisible' | 'extendedWaitUntil';
      readonly until: Condition;
      readonly timeoutMs: number;
    }
  | {
      readonly name: 'scrollUntilVisible';
      readonly text: string;
      readonly direction: ScrollDirection;
      readonly timeoutMs: number;
    }
  | { readonly name: 'runFlow'; readonly when: Condition; readonly commands: readonly Command[] }
>;

export interface Flow {
  readonly appId: string;
  readonly commands: readonly Command[];
}

/** Maestro's wait for assertVisible and assertNotVisible, and for `when: visible`. */
export const assertionTimeoutMs = 7_000;

/** How long scrollUntilVisible scrolls unless told. */
const scrollTimeoutMs = 20_000;

export class FlowFileError extends Error {}

/** Reads `file` and the subflows it runs; `root` is the folder names are given from. */
export function readFlow(file: string, root = dirname(file)): Flow {
  return parseFlow(readFileSync(file, 'utf8'), file, root, (path) => readFileSync(path, 'utf8'));
}

/** `read` gives the text of a subflow's file. */
export function parseFlow(
  text: string,
  file: string,
  root: string,
  read: (file: string) => string,
  running: readonly string[] = [],
): Flow {
  const name = relative(root, file);
  if (running.includes(file)) throw new FlowFileError(`${name} runs itself`);
  const lines = new LineCounter();
  const documents = parseAllDocuments(text, { lineCounter: lines });
  for (const document of documents) {
    const [problem] = document.errors;
    if (problem !== undefined) throw new FlowFileError(`${name}: ${problem.message}`);
  }
  const [config, steps] = documents;
  if (documents.length !== 2 || config === undefined || steps === undefined) {
    throw new FlowFileError(`${name}: a flow is its config (appId), "---", then its commands`);
  }
  const context: Context = {
    at: (node) => {
      const start = isNode(node) ? node.range?.[0] : undefined;
      return `${name}:${start === undefined ? 1 : lines.linePos(start).line}`;
    },
    subflow: (path, node) => {
      const subflowFile = join(dirname(file), path);
      let subflowText: string;
      try {
        subflowText = read(subflowFile);
      } catch {
        throw new FlowFileError(`${context.at(node)} runFlow: no file ${path}`);
      }
      return parseFlow(subflowText, subflowFile, root, read, [...running, file]).commands;
    },
  };
  return {
    appId: readConfig(config.contents, context),
    commands: readCommands(steps.contents, context),
  };
}

interface Context {
  /** "file:line" of a node. */
  at(node: unknown): string;
  /** The commands of the flow file `path`, relative to this one, that `node` names. */
  subflow(path: string, node: unknown): readonly Command[];
}

function readConfig(node: unknown, context: Context): string {
  const where = `${context.at(node)} config`;
  return stringOf(mapOf(node, where, ['appId']).node.get('appId', true), `${where} appId`);
}

function readCommands(node: unknown, context: Context): Command[] {
  if (!isSeq(node)) throw new FlowFileError(`${context.at(node)}: the commands are not a list`);
  return node.items.map((item) => readCommand(item, context));
}

function readCommand(item: unknown, context: Context): Command {
  // A command is a bare name, or a map of its one name to its argument.
  if (isScalar(item) && typeof item.value === 'string') {
    return commandOf(item.value, undefined, item, context);
  }
  if (isMap(item) && item.items.length === 1) {
    const [pair] = item.items;
    if (pair !== undefined && isScalar(pair.key) && typeof pair.key.value === 'string') {
      return commandOf(pair.key.value, pair.value ?? undefined, item, context);
    }
  }
  throw new FlowFileError(`${context.at(item)}: not a command`);
}

function commandOf(name: string, argument: unknown, node: unknown, context: Context): Command {
  const at = context.at(node);
  const where = `${at} ${name}`;
  switch (name) {
    case 'launchApp': {
      if (argument === undefined) return { name, clearState: false, at };
      const fields = mapOf(argument, where, ['clearState']);
      return { name, clearState: booleanOf(fields.get('clearState') ?? false, where), at };
    }
    case 'tapOn':
      // As in Maestro without retryTapIfNoChange or optional, neither of which is taken here:
      // one tap, and the flow fails when no element shows the text in time.
      return { name, text: selectorOf(argument, where), at };
    case 'inputText':
      return { name, text: stringOf(argument, where), at };
    case 'back':
      if (argument !== undefined) throw new FlowFileError(`${where} takes no argument`);
      return { name, at };
    case 'assertVisible':
      return {
        name,
        until: { visible: selectorOf(argument, where) },
        timeoutMs: assertionTimeoutMs,
        at,
      };
    case 'assertNotVisible':
      return {
        name,
        until: { notVisible: selectorOf(argument, where) },
        timeoutMs: assertionTimeoutMs,
        at,
      };
    case 'extendedWaitUntil': {
      const fields = mapOf(argument, where, ['visible', 'notVisible', 'timeout']);
      const until = conditionOf(fields, where);
      if (until.visible === undefined && until.notVisible === undefined) {
        throw new FlowFileError(`${where} needs visible or notVisible`);
      }
      const timeoutMs = fields.get('timeout');
      if (typeof timeoutMs !== 'number' || !(timeoutMs > 0)) {
        throw new FlowFileError(`${where} needs a timeout in milliseconds`);
      }
      return { name, until, timeoutMs, at };
    }
    case 'scrollUntilVisible': {
      const fields = mapOf(argument, where, ['element', 'direction', 'timeout']);
      const direction = fields.get('direction') ?? 'DOWN';
      if (direction !== 'DOWN' && direction !== 'UP') {
        throw new FlowFileError(`${where}: direction is DOWN or UP, not ${String(direction)}`);
      }
      const timeoutMs = fields.get('timeout') ?? scrollTimeoutMs;
      if (typeof timeoutMs !== 'number' || !(timeoutMs > 0)) {
        throw new FlowFileError(`${where}: timeout is in milliseconds`);
      }
      const text = selectorOf(fields.node.get('element', true), `${where} element`);
      return { name, text, direction, timeoutMs, at };
    }
    case 'runFlow':
      return runFlowOf(argument, at, context);
    default:
      throw new FlowFileError(`${at}: the command ${name} is not one this runner plays`);
  }
}

function runFlowOf(argument: unknown, at: string, context: Context): Command {
  const where = `${at} runFlow`;
  if (isScalar(argument) && typeof argument.value === 'string') {
    return { name: 'runFlow', when: {}, commands: context.subflow(argument.value, argument), at };
  }
  const { node: fields } = mapOf(argument, where, ['when', 'file', 'commands']);
  const condition = fields.get('when', true);
  const when =
    condition === undefined
      ? {}
      : conditionOf(
          mapOf(condition, `${where} when`, ['platform', 'visible', 'notVisible']),
          `${where} when`,
        );
  const file = fields.get('file', true);
  const inline = fields.get('commands', true);
  if ((file === undefined) === (inline === undefined)) {
    throw new FlowFileError(`${where} needs a file or commands, one of them`);
  }
  const commands =
    file === undefined
      ? readCommands(inline, context)
      : context.subflow(stringOf(file, `${where} file`), file);
  return { name: 'runFlow', when, commands, at };
}

/** The conditions among `fields` (mapOf has let through only those its place takes). */
function conditionOf({ node }: Fields, where: string): Condition {
  const platform = node.get('platform', true);
  const visible = node.get('visible', true);
  const notVisible = node.get('notVisible', true);
  return {
    ...(platform === undefined ? {} : { platform: platformOf(platform, `${where} platform`) }),
    ...(visible === undefined ? {} : { visible: selectorOf(visible, `${where} visible`) }),
    ...(notVisible === undefined
      ? {}
      : { notVisible: selectorOf(notVisible, `${where} notVisible`) }),
  };
}

function platformOf(argument: unknown, where: string): Platform {
  const platform = stringOf(argument, where);
  if (platform !== 'Android' && platform !== 'iOS') {
    throw new FlowFileError(`${where}: Android or iOS, not ${platform}`);
  }
  return platform;
}

/** A selector: a text as Maestro matches it, given alone or as `text:`. */
function selectorOf(argument: unknown, where: string): string {
  if (isScalar(argument)) return stringOf(argument, where);
  return stringOf(mapOf(argument, where, ['text']).node.get('text', true), `${where} text`);
}

interface Fields {
  readonly node: YAMLMap;
  /** A scalar's value, or the node itself. */
  get(key: string): unknown;
}

/** A map whose keys are all among `known`. */
function mapOf(argument: unknown, where: string, known: readonly string[]): Fields {
  if (!isMap(argument)) throw new FlowFileError(`${where}: not a map`);
  for (const pair of argument.items) {
    const key = isScalar(pair.key) ? String(pair.key.value) : String(pair.key);
    if (!known.includes(key)) throw new FlowFileError(`${where}: ${key} is not taken here`);
  }
  return {
    node: argument,
    get: (key) => {
      const value = argument.get(key, true);
      return isScalar(value) ? value.value : value;
    },
  };
}

function stringOf(argument: unknown, where: string): string {
  const value = isScalar(argument) ? argument.value : argument;
  if (typeof value !== 'string' || value === '') throw new FlowFileError(`${where}: not a text`);
  return value;
}

function booleanOf(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') throw new FlowFileError(`${where}: clearState is true or false`);
  return value;
}
