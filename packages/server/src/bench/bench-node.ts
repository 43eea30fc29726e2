import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../main.js', import.meta.url));

/** The built node on an ephemeral loopback port with dev tools on and quiet logs, plus `env`; answers once it listens. */
export async function startBenchNode(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEV_TOOLS: '1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/zorbel-node listening on (http:\/\/\S+)/);
      if (match) resolve(match[1] as string);
    });
    child.once('exit', (code) => reject(new Error(`the node exited with ${code}`)));
  });
  return { child, baseUrl };
}
