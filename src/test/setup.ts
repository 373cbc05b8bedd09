// Shared set-up for the unit and component tests.
import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => cleanup());

// jsdom has neither IndexedDB nor the wasm that the web SQLite element needs;
// views that show pictures then fall back to the network, as in a browser without SQLite.
vi.mock('../platform/sqlite', () => ({ openSqliteDatabase: async () => null }));
