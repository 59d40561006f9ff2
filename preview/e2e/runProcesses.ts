/** What a run has going on this machine, read from /proc: its processes and their open ports. */
import { readdir, readFile, readlink } from 'node:fs/promises';

export interface RunProcess {
  readonly pid: number;
  readonly parent: number;
  /** Its arguments, the program first. */
  readonly command: readonly string[];
}

export async function allProcesses(): Promise<RunProcess[]> {
  const pids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name)).map(Number);
  const found = await Promise.all(
    pids.map(async (pid): Promise<RunProcess | undefined> => {
      try {
        const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
        // The name in parentheses may itself hold spaces and parentheses.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const command = (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0');
        command.pop();
        return { pid, parent, command };
      } catch {
        return undefined;
      }
    }),
  );
  return found.filter((process) => process !== undefined);
}

/** `root` and every process below it. */
export async function processTree(root: number): Promise<RunProcess[]> {
  const all = await allProcesses();
  const tree = all.filter((process) => process.pid === root);
  for (let index = 0; index < tree.length; index++) {
    const parent = tree[index]?.pid;
    tree.push(...all.filter((process) => process.parent === parent));
  }
  return tree;
}

/** The TCP ports each of `pids` listens on. */
export async function listeningPorts(pids: readonly number[]): Promise<Map<number, number[]>> {
  const listening = new Map<string, number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const lines = (await readFile(table, 'utf8').catch(() => '')).split('\n').slice(1);
    for (const line of lines) {
      const fields = line.trim().split(/\s+/);
      const [local, state, inode] = [fields[1], fields[3], fields[9]];
      if (state === '0A' && local !== undefined && inode !== undefined) {
        listening.set(inode, Number.parseInt(local.split(':')[1] ?? '', 16));
      }
    }
  }
  const ports = new Map<number, number[]>();
  for (const pid of pids) {
    const fds = await readdir(`/proc/${pid}/fd`).catch(() => []);
    for (const fd of fds) {
      const target = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
      const port = listening.get(/^socket:\[(\d+)\]$/.exec(target)?.[1] ?? '');
      if (port !== undefined) ports.set(pid, [...(ports.get(pid) ?? []), port]);
    }
  }
  return ports;
}

/** Running still: a zombie has ended, only its parent has not looked yet. */
export async function alive(pid: number): Promise<boolean> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  return (
    stat !== undefined && stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z'
  );
}
