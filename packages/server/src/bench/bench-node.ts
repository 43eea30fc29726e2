import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../main.js', import.meta.url));

export interface BenchProcess {
  child: ChildProcess;
  baseUrl: string;
  /** SIGTERM, then waits for the exit (a CPU profile is written then). */
  stop(): Promise<void>;
}

export interface BenchProcessOptions {
  /** The process's standard error goes to this file; otherwise to the benchmark's own. */
  logFile?: string;
  /** Node options before the script, such as --cpu-prof. */
  nodeArgs?: string[];
}

/** Starts `script` with `env` and answers once it prints the line `listening` finds its address in. */
export async function startBenchProcess(
  script: string,
  env: Record<string, string>,
  listening: RegExp,
  options: BenchProcessOptions = {},
): Promise<BenchProcess> {
  const log = options.logFile === undefined ? 'inherit' : openSync(options.logFile, 'a');
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', log],
  });
  if (typeof log === 'number') closeSync(log);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(listening);
      if (match) resolve(match[1] as string);
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return {
    child,
    baseUrl,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The built node on an ephemeral loopback port with dev tools on and quiet logs, plus `env`; answers once it listens. */
export function startBenchNode(
  env: Record<string, string>,
  options: BenchProcessOptions = {},
): Promise<BenchProcess> {
  return startBenchProcess(
    MAIN,
    { HOST: '127.0.0.1', PORT: '0', DEV_TOOLS: '1', LOG_LEVEL: 'error', ...env },
    /zorbel-node listening on (http:\/\/\S+)/,
    options,
  );
}

/** The machine's load average over 1, 5 and 15 minutes, to print beside a figure: other work lowers it. */
export function machineLoad(): string {
  return loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
}
