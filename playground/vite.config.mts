import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** Resolution order of the browser build: react-native-web's `.web.*` files win over native ones. */
const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

/** Warnings that React Native packages give in a web build as a matter of course. */
const QUIET_WARNINGS = new Set(['MODULE_LEVEL_DIRECTIVE', 'IMPORT_IS_UNDEFINED']);

const here = dirname(fileURLToPath(import.meta.url));
const webDir = join(here, 'web');

/** ZEL_PLAYGROUND_MODE=development gives the development build; anything else the production one. */
const dev = process.env.ZEL_PLAYGROUND_MODE === 'development';
/** ZEL_PLAYGROUND_MAPS=1 adds source maps and a manifest to the production build, for the size benchmark. */
const maps = process.env.ZEL_PLAYGROUND_MAPS === '1';

/**
 * The playground's two pages: the host page (`index.html`) and the frame that runs one module
 * (`module.html`), with React Native mapped onto react-native-web. Several React Native packages
 * ship JSX in `.js` files and read `__DEV__` and `global`. The output folder comes from
 * ZEL_PLAYGROUND_OUT (playground/dist by default). The production build is minified with
 * `__DEV__` false, as a studio's release runs; the development build keeps React's checks and
 * source maps.
 */
export default defineConfig({
  root: webDir,
  base: '/',
  mode: dev ? 'development' : 'production',
  // sql.js names Node's fs, path and crypto for its Node build; the browser build leaves them out.
  logLevel: 'error',
  clearScreen: false,
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: EXTENSIONS,
  },
  define: {
    __DEV__: JSON.stringify(dev),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: EXTENSIONS }, moduleTypes: { '.js': 'jsx' } },
  },
  build: {
    outDir: process.env.ZEL_PLAYGROUND_OUT ?? join(here, 'dist'),
    emptyOutDir: true,
    minify: !dev,
    sourcemap: dev ? true : maps ? 'hidden' : false,
    manifest: maps,
    target: 'es2022',
    chunkSizeWarningLimit: 10000,
    rolldownOptions: {
      input: { index: join(webDir, 'index.html'), module: join(webDir, 'module.html') },
      // Every file under assets/ carries its content's hash in its name, so it may be cached for good.
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
      moduleTypes: { '.js': 'jsx' },
      onwarn(warning, warn) {
        if (QUIET_WARNINGS.has(warning.code ?? '')) return;
        warn(warning);
      },
    },
  },
});
