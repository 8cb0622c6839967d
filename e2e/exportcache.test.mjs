// A changed start address reaches the web export without --clear: Metro's cache is keyed on it.
import assert from 'node:assert/strict';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { exportWebPreview, readBundles } from '../demo/preview.mjs';

let work;

before(async () => {
  work = await fsp.mkdtemp(path.join(os.tmpdir(), 'quorvane-exportcache-'));
});

after(() => fsp.rm(work, { recursive: true, force: true }));

test(
  'exports in a row that share a Metro cache each hold their own start address',
  { timeout: 600_000 },
  async () => {
    const cacheDir = path.join(work, 'cache');
    await fsp.mkdir(cacheDir);
    const first = 'http://127.0.0.1:8000/';
    const second = 'http://localhost:8001/';
    // Back to the first: served from the cache the first export left, and still right.
    for (const [n, [own, other]] of [
      [first, second],
      [second, first],
      [first, second],
    ].entries()) {
      const outDir = path.join(work, `out${n}`);
      await exportWebPreview({ siteStartUrl: own, outDir, cacheDir });
      const bundles = (await readBundles(outDir)).join('\n');
      assert.ok(bundles.includes(own), `export ${n + 1} does not hold ${own}`);
      assert.ok(!bundles.includes(other), `export ${n + 1}, built for ${own}, holds ${other}`);
    }
  }
);
