import { AppLogger } from './app/foundation/logger/app-logger';

// Keep test output to real problems; tests that check logging lower the level themselves.
AppLogger.level = 'error';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
