import { configure } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';
import { clearLayers } from '../shell/layers';
import { unmountAll } from './mounted';

// A screen's code comes by a lazy import, which on a machine busy with other suites can take longer
// than the one second findBy…/waitFor give by default; they return as soon as the thing is there.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  // A test that failed with a faked clock must not leave it to the next.
  vi.useRealTimers();
  unmountAll();
  clearLayers();
  localStorage.clear();
  document.body.innerHTML = '';
});
