// jsdom has no IndexedDB; the web encrypted store needs one.
import 'fake-indexeddb/auto';
