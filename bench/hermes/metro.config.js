const path = require('path');

const repo = path.resolve(__dirname, '../..');

/** Metro for the engine benchmark's entry alone: the repository's sources and its node_modules. */
module.exports = {
  projectRoot: repo,
  watchFolders: [repo],
  cacheStores: [],
  resolver: {
    sourceExts: ['ts', 'tsx', 'js', 'json'],
    blockList: [/\/example\/.*/, /\/e2e\/output\/.*/, /\/playground\/dist\/.*/, /\/\.git\/.*/],
  },
  transformer: {
    babelTransformerPath: require.resolve('metro-babel-transformer'),
  },
  reporter: { update: () => undefined },
};
