/// <reference types="vite/client" />

/**
 * The modules the playground can open: every `src/<folder>/register.ts` of the package. Each one
 * registers the module "zel.<folder>" through its exported `register...Module` function, so a
 * module that lands later shows up in the launcher without changes here.
 */
const registrations = import.meta.glob<Record<string, unknown>>('../../src/*/register.ts');

export interface PlaygroundModule {
  name: string;
  /** Loads the module's code and registers it with the app registry. */
  register(): Promise<void>;
  /** Loads the module's code ahead, without registering anything. */
  preload(): Promise<void>;
}

export const playgroundModules: PlaygroundModule[] = Object.entries(registrations)
  .map(([path, load]) => {
    const folder = /\/src\/([^/]+)\/register\.ts$/.exec(path)?.[1] ?? path;
    return {
      name: `zel.${folder}`,
      preload: async () => {
        await load();
      },
      register: async () => {
        const exports = await load();
        const registerFns = Object.entries(exports).filter(
          (entry): entry is [string, () => void] =>
            /^register\w*Module$/.test(entry[0]) && typeof entry[1] === 'function',
        );
        if (registerFns.length === 0) throw new Error(`${path} exports no register...Module function`);
        for (const [, registerModule] of registerFns) registerModule();
      },
    };
  })
  .sort((a, b) => a.name.localeCompare(b.name));
