import type { FewAtOnce } from './fewAtOnce';
import type { PictureStore } from './pictures';
import type { Settings } from './settings';
import type { SqlDb } from './sql';
import type { Store } from './store';

/** What the routes share: settings, data and the address the server is reached at. */
export interface ServerContext {
  settings: Settings;
  db: SqlDb;
  store: Store;
  pictures: PictureStore;
  /** "http://host:port", known once the server listens. */
  publicBase: () => string;
  /** The task lists being built at one time, all organisations together. */
  listBuilds: FewAtOnce;
}
