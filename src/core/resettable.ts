// The module-wide reset list lives with the platform layer, whose test adapters register too.
export * from '../platform/resettable';
