// The read cache: the crew's last task list, the task under way and the asset list, kept on the
// device per user and organisation, apart from the saved forms record. Written only when such a
// reply arrives (or the crew accepts, starts or ends a task), never while a form is typed in, so
// the forms' saving does not grow with the list; read once at start-up; cleared at logout.
import { isAction, type Middleware } from 'redux';

import * as platformStore from '../../storage/readCacheStore';
import { log } from '../../platform/log';
import * as act from '../../store/actions';
import { bySiteRef } from '../../store/slices/assetList';
import { loaded } from '../../store/slices/taskList';
import { FAILED, type Check } from '../../util/recordCheck';
import type { AppState, ReadCacheState, UserState } from '../../store/state';
import {
  cachedAssetsSchema,
  cachedInProgressSchema,
  cachedTasksSchema,
  READ_CACHE_VERSION,
} from '../../store/persistence/readCacheSchema';

export interface ReadCacheStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every user's entries. */
  clear(): Promise<void>;
}

type Part = 'tasks' | 'assets' | 'inProgress';

interface Owner {
  userId: string;
  baseUrl: string;
}

function ownerOf(user: UserState | undefined): Owner | undefined {
  return user?.userId && user.baseUrl ? { userId: user.userId, baseUrl: user.baseUrl } : undefined;
}

/** One entry per part, so that a new list is not written again with every selected task. */
export function readCacheKey(owner: Owner, part: Part): string {
  return JSON.stringify(['readCache', part, owner.userId, owner.baseUrl]);
}

async function readPart<T>(store: ReadCacheStore, key: string, schema: Check<T>): Promise<T | undefined> {
  let text: string | null;
  try {
    text = await store.getItem(key);
  } catch (error) {
    log.debug('The read cache could not be read', error);
    return undefined;
  }
  if (text === null) return undefined;
  let parsed: T | typeof FAILED;
  try {
    parsed = schema(JSON.parse(text));
  } catch {
    parsed = FAILED;
  }
  if (parsed !== FAILED) return parsed;
  log.debug('A damaged read cache entry is dropped');
  store.removeItem(key).catch(() => undefined);
  return undefined;
}

/**
 * The slices the read cache restores for the saved user: the task list with its time left, the
 * asset list and the read-cache slice. Nothing for nobody; a damaged entry is dropped and the
 * rest kept. Never fails.
 */
export async function loadReadCache(
  user: UserState | undefined,
  store: ReadCacheStore = platformStore,
): Promise<Partial<AppState>> {
  const owner = ownerOf(user);
  if (!owner) return {};
  const [tasks, assets, inProgress] = await Promise.all([
    readPart(store, readCacheKey(owner, 'tasks'), cachedTasksSchema),
    readPart(store, readCacheKey(owner, 'assets'), cachedAssetsSchema),
    readPart(store, readCacheKey(owner, 'inProgress'), cachedInProgressSchema),
  ]);
  const state: Partial<AppState> = {};
  const readCache: ReadCacheState = {};
  if (tasks) {
    state.taskList = loaded(tasks.tasks, new Date());
    readCache.taskListReadAt = tasks.readAt;
  }
  if (assets) {
    state.assetList = [...assets.assets].sort(bySiteRef);
    readCache.assetListReadAt = assets.readAt;
  }
  if (inProgress) readCache.inProgress = { task: inProgress.task, readAt: inProgress.readAt };
  if (Object.keys(readCache).length > 0) state.readCache = readCache;
  return state;
}

export interface ReadCacheOptions {
  store?: ReadCacheStore;
}

/** Writes the parts of the read cache that an action has changed, one write after another. */
export function createReadCacheMiddleware(options: ReadCacheOptions = {}): Middleware<object, AppState> {
  const { store = platformStore } = options;
  return (api) => {
    // In order, so that a slow write never lands after a later one or after the logout's clear.
    let writes: Promise<void> = Promise.resolve();
    const queue = (work: () => Promise<void>): void => {
      writes = writes.then(work).catch((error: unknown) => log.debug('Saving the read cache failed', error));
    };
    // Turned into text when its turn comes, off the dispatch that brought the reply.
    const write = (owner: Owner, part: Part, value: () => object): void =>
      queue(() => store.setItem(readCacheKey(owner, part), JSON.stringify(value())));

    return (next) => (action) => {
      const before = api.getState();
      const result = next(action);
      if (!isAction(action)) return result;
      if (act.userLogoutSuccess.match(action)) {
        queue(() => store.clear());
        return result;
      }
      const state = api.getState();
      const owner = ownerOf(state.user);
      if (!owner) return result;
      const readAt = state.readCache;
      if (act.taskListLoad.match(action)) {
        const tasks = action.payload;
        write(owner, 'tasks', () => ({
          version: READ_CACHE_VERSION,
          readAt: readAt.taskListReadAt,
          tasks,
        }));
      } else if (act.taskListDrop.match(action)) {
        if (state.taskList !== before.taskList && readAt.taskListReadAt !== undefined) {
          const tasks = state.taskList;
          const at = readAt.taskListReadAt;
          write(owner, 'tasks', () => ({ version: READ_CACHE_VERSION, readAt: at, tasks }));
        }
      } else if (act.assetListLoad.match(action)) {
        const assets = action.payload;
        write(owner, 'assets', () => ({
          version: READ_CACHE_VERSION,
          readAt: readAt.assetListReadAt,
          assets,
        }));
      }
      const inProgress = state.readCache.inProgress;
      if (inProgress !== before.readCache.inProgress) {
        if (inProgress) {
          write(owner, 'inProgress', () => ({
            version: READ_CACHE_VERSION,
            readAt: inProgress.readAt,
            task: inProgress.task,
          }));
        } else {
          queue(() => store.removeItem(readCacheKey(owner, 'inProgress')));
        }
      }
      return result;
    };
  };
}

export const readCacheMiddleware = createReadCacheMiddleware();
