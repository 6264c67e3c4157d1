// The logger lives with the platform layer, which logs too; the modules keep taking it from here.
export * from '../platform/log';
