// jsdom has no IndexedDB; the web encrypted store needs one.
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// The default one-second wait for an element fails on a loaded machine (a full test run shares the cores with
// the node and Chromium); a wrong page still fails, only later.
configure({ asyncUtilTimeout: 5000 });

// Without vitest globals, testing-library cannot register its own cleanup.
afterEach(() => cleanup());

// Ionic's router removes views that left its scope on a 250 ms timer; let such timers run while the DOM still
// exists, or one set by a file's last test fires after jsdom is gone and fails the whole run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 300)));
