import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../testing/mount';
import { type RealServer, realServer } from '../../testing/real-server';

describe('main window against the reference server', () => {
  let server: RealServer;
  beforeAll(async () => {
    server = await realServer();
  });
  afterAll(() => server.close());

  it('stores the first course module the server lists', async () => {
    const app = await mountApp({ fetch: server.fetch, store: { mocate_name: '事业单位' } });
    // The real server answers in its own time; on a loaded machine after the mount has settled.
    await vi.waitFor(
      () => expect([app.store.read('list'), app.store.read('list_id')]).toEqual(['公务员课程', 1]),
      { timeout: 5000 },
    );
  });
});
