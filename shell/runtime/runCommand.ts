import { execFile } from 'node:child_process';

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  timeoutMs: number;
}

/**
 * `run`: the command with its arguments as an array, never through a shell. Completes on exit
 * code 0; otherwise fails with its error output, or the run error itself when that is empty.
 */
export function runCommand(command: string, args: readonly string[], options: RunOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { env: options.env, timeout: options.timeoutMs, windowsHide: true, encoding: 'utf8' },
      (error, _stdout, stderr) => {
        if (!error) return resolve();
        reject(new Error(stderr.trim() || error.message));
      },
    );
  });
}
