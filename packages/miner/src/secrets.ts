import password from '@inquirer/password';
import { MinerError } from './miner-error.js';

export interface SecretSource {
  /** The value of an environment variable, or a hidden prompt when this runs in a terminal. */
  read(variable: string, question: string): Promise<string>;
}

/** From the environment first; otherwise a hidden prompt, only when stdin and stderr are a terminal. */
export function environmentOrPrompt(
  env: NodeJS.ProcessEnv = process.env,
  interactive = Boolean(process.stdin.isTTY && process.stderr.isTTY),
): SecretSource {
  return {
    async read(variable, question) {
      const value = env[variable];
      if (value !== undefined && value !== '') return value;
      if (!interactive) throw new MinerError(`${question}: set ${variable} or run in a terminal`);
      return password({ message: question, mask: true }, { output: process.stderr });
    },
  };
}
