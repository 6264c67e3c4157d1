import Module from 'node:module';

/**
 * Lets code that reaches React Native only through its screens (the toast layer) load in plain
 * Node, for benchmarks and the child processes of kill tests: "react-native" resolves to an inert
 * stand-in whose style sheets are their plain objects. Import this module before any other.
 */
const styleSheet = { create: <T>(styles: T): T => styles, absoluteFill: {}, hairlineWidth: 1 };
const standIn = new Proxy({} as Record<string, unknown>, {
  get: (_target, name) => (name === 'StyleSheet' ? styleSheet : name === '__esModule' ? false : String(name)),
});

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = function (this: unknown, request: string, parent: unknown, isMain: boolean): unknown {
  return request === 'react-native' ? standIn : load.call(this, request, parent, isMain);
};
