/*
 * Checks which packages `setup.sh --browser` asks apt-get to install, for the four combinations of
 * Chromium and the CJK font being present or absent. `runSetup` builds a throwaway project, runs
 * the script there and returns the install lines from a calls file that the stubs append to. The
 * table at the end pairs each machine with the exact lines expected, so a needless install fails
 * as surely as a missing one.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The browser part of the setup on a stand-in machine: a copy of the script in a project whose
 * npm packages are installed, and a PATH of stand-ins for the system's commands, each writing
 * down how it was called.
 */
function runSetup(machine: { chromium: boolean; cjkFont: boolean }): string[] {
  const root = mkdtempSync(join(tmpdir(), 'zel-setup-'));
  try {
    mkdirSync(join(root, 'scripts'));
    copyFileSync(join(__dirname, 'setup.sh'), join(root, 'scripts', 'setup.sh'));
    writeFileSync(join(root, 'package-lock.json'), '{}');
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
    const bin = join(root, 'bin');
    const calls = join(root, 'calls');
    mkdirSync(bin);
    // The script runs with this directory as its whole PATH, so the few real tools it may use have
    // to be linked in.
    for (const tool of ['bash', 'dirname', 'head'])
      symlinkSync(
        execFileSync('bash', ['-c', `command -v ${tool}`])
          .toString()
          .trim(),
        join(bin, tool),
      );
    // The echo stands before the body because a body may exit at once. A call such as `apt-get
    // install -y -qq chromium` is recorded as that same text.
    const stub = (name: string, body: string): void => {
      writeFileSync(join(bin, name), `#!${join(bin, 'bash')}\necho "${name} $*" >> ${calls}\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    };
    stub('id', 'echo 0');
    stub('apt-get', 'exit 0');
    stub('npm', 'exit 0');
    // Both answers exit with 0, so a missing font shows only as empty output.
    stub('fc-list', machine.cjkFont ? 'echo "WenQuanYi Micro Hei"' : 'exit 0');
    if (machine.chromium) stub('chromium', 'exit 0');
    execFileSync(join(bin, 'bash'), [join(root, 'scripts', 'setup.sh'), '--browser'], {
      env: { PATH: bin },
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    let lines: string[] = [];
    try {
      lines = readFileSync(calls, 'utf8').trim().split('\n');
    } catch {
      // nothing was called
    }
    // Other recorded calls, including other apt-get subcommands, are dropped here.
    return lines.filter((line) => line.startsWith('apt-get install'));
  } finally {
    // Runs also when the script exits with an error, since `execFileSync` then throws.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('setup --browser', () => {
  it.each([
    ['a fresh machine', { chromium: false, cjkFont: false }, ['apt-get install -y -qq chromium fonts-wqy-microhei']],
    ['Chromium without the font', { chromium: true, cjkFont: false }, ['apt-get install -y -qq fonts-wqy-microhei']],
    ['the font without Chromium', { chromium: false, cjkFont: true }, ['apt-get install -y -qq chromium']],
    ['both there', { chromium: true, cjkFont: true }, []],
  ])('on %s installs what is missing', (_name, machine, installs) => {
    expect(runSetup(machine)).toEqual(installs);
  });
});
