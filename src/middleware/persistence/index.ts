export { createPersistMiddleware, NOT_SAVED, SAVE_INTERVAL_MS } from './persistMiddleware';
export type { PersistOptions } from './persistMiddleware';
export { createReadCacheMiddleware, loadReadCache, readCacheKey, readCacheMiddleware } from './readCache';
export type { ReadCacheStore } from './readCache';
