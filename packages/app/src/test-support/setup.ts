// jsdom has no IndexedDB; the web encrypted store needs one.
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The default one-second wait for an element fails on a loaded machine (a full test run shares the cores with
// the node and Chromium); a wrong page still fails, only later.
configure({ asyncUtilTimeout: 5000 });

// Without vitest globals, testing-library cannot register its own cleanup.
afterEach(() => cleanup());
