import { afterEach } from 'vitest';
import { unmountAll } from './mounted';

afterEach(() => {
  unmountAll();
  localStorage.clear();
  document.body.innerHTML = '';
});
