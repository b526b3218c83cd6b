import { atom } from 'jotai';
import type { Clock } from './clock.ts';
import { SystemClock } from './clock.ts';
import type { FileStore } from './fileStore.ts';
import { IndexedDbFileStore, MemoryFileStore } from './fileStore.ts';
import type { HttpTransport } from './httpTransport.ts';
import { FetchTransport } from './httpTransport.ts';
import type { Prefs } from './prefs.ts';
import { LocalStoragePrefs, MemoryPrefs } from './prefs.ts';

/**
 * The device's facilities as atoms, so a test or another runtime swaps them with `store.set`
 * on a fresh store before anything reads them.
 */
const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

export const clockProvider = atom<Clock>(new SystemClock());

export const prefsProvider = atom<Prefs>(
  inBrowser && typeof localStorage !== 'undefined' ? new LocalStoragePrefs(localStorage) : new MemoryPrefs(),
);

export const fileStoreProvider = atom<FileStore>(
  inBrowser && typeof indexedDB !== 'undefined' ? new IndexedDbFileStore() : new MemoryFileStore(),
);

export const httpTransportProvider = atom<HttpTransport>(
  typeof fetch === 'function' ? new FetchTransport() : { send: () => Promise.reject(new Error('no HTTP transport')) },
);
