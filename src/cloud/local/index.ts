export { LocalBackend, createLocalBackend, LOCAL_DATABASE_NAME } from './LocalBackend';
export type { CreateLocalBackendOptions, LocalBackendOptions } from './LocalBackend';
export { createMemoryBackend } from './memoryBackend';
export type { MemoryBackendOptions } from './memoryBackend';
export { MemoryPersistence } from './memoryPersistence';
