// A local API server for each test worker, so that the plan replies a test
// queues reach no other test.
import { test } from '@playwright/test';
import { planControl } from '../tools/dev_api/routes/plan.ts';
import { startDevApi, type DevApiHandle } from '../tools/dev_api/server.ts';

/** Registers the hooks that start and stop the server and clear queued plans before each test; returns its reader. */
export function devApiPerWorker(): () => DevApiHandle {
  let api: DevApiHandle | null = null;
  test.beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  test.afterAll(() => api?.close());
  test.beforeEach(() => {
    const control = planControl(api!.state);
    control.replies.length = 0;
    control.lastRequest = null;
  });
  return () => api!;
}
