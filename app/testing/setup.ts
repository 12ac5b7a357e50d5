import { afterEach } from 'vitest';
import { clearLayers } from '../shell/layers';
import { unmountAll } from './mounted';

afterEach(() => {
  unmountAll();
  clearLayers();
  localStorage.clear();
  document.body.innerHTML = '';
});
