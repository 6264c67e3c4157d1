const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const path = require('path');

/**
 * The example resolves every package from its own node_modules, the SDK included (installed from
 * the packed tarball, as a studio installs it from the registry), so the repository's own
 * node_modules and sources are never seen. The one folder outside it that Metro reads is the
 * repository's config/, for the demo build keys of the entry.
 */
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  projectRoot: __dirname,
  watchFolders: [path.resolve(__dirname, '../config')],
  resolver: {
    nodeModulesPaths: [path.resolve(__dirname, 'node_modules')],
    disableHierarchicalLookup: true,
  },
});
