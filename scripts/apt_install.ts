import { spawnSync } from 'node:child_process';

/** Runs one command and answers its exit status. */
export type RunCommand = (command: string, args: readonly string[]) => number;

/** Runs commands in the foreground, without apt-get's questions; a dry run only prints them. */
export function runCommand(dryRun: boolean, log: (line: string) => void): RunCommand {
  return (command, args) => {
    if (dryRun) {
      log(`would run: ${command} ${args.join(' ')}`);
      return 0;
    }
    const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return result.status ?? 1;
  };
}

/** Updates apt-get's lists, then installs Debian's `packages`; true when both worked. */
export function aptInstall(run: RunCommand, packages: readonly string[]): boolean {
  return run('apt-get', ['update']) === 0 && run('apt-get', ['install', '-y', '--no-install-recommends', ...packages]) === 0;
}
