import { createStore, del, delMany, get, keys, set } from 'idb-keyval';
import { type DeviceArea, MemoryArea } from './device-area.ts';

/** The browser's IndexedDB database `name`, or an area in memory where there is none. */
export function indexedDbArea(name: string): DeviceArea {
  if (typeof indexedDB === 'undefined') return new MemoryArea();
  const store = createStore(name, 'entries');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    delete: (list) => (list.length === 1 ? del(list[0]!, store) : delMany([...list], store)),
    keys: async () => (await keys(store)).map(String),
  };
}
