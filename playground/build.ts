import { spawn } from 'node:child_process';
import { join } from 'node:path';

const REPO = join(__dirname, '..');

/** The production build (minified, `__DEV__` false) or the development build (React's checks, source maps). */
export type PlaygroundBuildMode = 'production' | 'development';

/**
 * Builds the playground's pages (see vite.config.mts) into `outDir`, in `mode`; `sourceMaps` adds
 * source maps and a manifest beside the production build (the size benchmark reads them). The build runs in a plain
 * Node process: Vite turns some of its own functions into page code by their source text, which
 * must not pass through the TypeScript loader this server runs under. Builds into separate
 * folders may run at once (one for each worker of the browser tests), so Vite's one-build lock is
 * passed by.
 */
export function buildPlayground(
  outDir: string,
  mode: PlaygroundBuildMode = 'production',
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(REPO, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--bypass-lock',
        '--config',
        join(__dirname, 'vite.config.mts'),
      ],
      {
        cwd: REPO,
        env: {
          ...process.env,
          ZEL_PLAYGROUND_OUT: outDir,
          ZEL_PLAYGROUND_MODE: mode,
          ZEL_PLAYGROUND_MAPS: options.sourceMaps === true ? '1' : '',
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`the playground build failed (exit ${code})`))));
  });
}
