/*
 * Builds a harness page, serves it next to a demo service with a large catalog, and drives it
 * through window.catalogBench in a slowed browser page. The steps build on each other: the warm-up
 * loads the lists, the searches then run over them, the heap is read once both are done, and the
 * reload comes last because it discards the page's memory. Timings are taken in the page or its
 * worker and handed to report, which judges them against budgets.
 */
import { spawnSync } from 'node:child_process';
import { startDemo } from '../e2e/support/demo';
import { launch, newPage } from './support/browser';
import { WorkerCdp } from './support/workerCdp';
import { median, percentile, report } from './support/report';
import { BENCH_APP_PORT, BENCH_DEMO_PORT, serveFolder } from './support/servers';

const HARNESS_OUT = 'dist-bench/catalog-harness';

function buildHarness(): void {
  // Vite resolves outDir against its root, the harness folder three levels down, hence the
  // ../../../ prefix. The output lies inside dist-bench, which buildApp empties, so the app has to
  // be built before this runs.
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', 'bench/fixtures/catalog-harness', '--outDir', `../../../${HARNESS_OUT}`, '--emptyOutDir', '--base', './', '--logLevel', 'warn'], { stdio: 'inherit' });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches that too.
  if (result.status !== 0) throw new Error('harness build failed');
}

/** Typing a few words letter by letter, as a viewer does. */
const KEYSTROKES = ['ac', 'act', 'acti', 'actio', 'action', 'mo', 'mov', 'movi', 'movie', 'قن', 'قنا', 'قناة', 'ال', 'الم', 'المس', 'xy', 'xyz', 'se', 'ser', 'seri', 'serie', 'series', 'لي', 'ليل'];


export async function runCatalogBench(): Promise<void> {
  buildHarness();
  const demo = await startDemo({ catalog: 'huge', port: BENCH_DEMO_PORT });
  const server = await serveFolder(HARNESS_OUT, BENCH_APP_PORT + 2);
  const browser = await launch();
  try {
    await demo.setFault('/player_api.php', 'latency', { ms: 50 });
    const url = `http://127.0.0.1:${BENCH_APP_PORT + 2}/?origin=${encodeURIComponent(demo.url)}`;

    // Warm-up with a 4× slower CPU: wall time against the ideal of four requests always in flight.
    const page = await newPage(browser, 4);
    await page.goto(url);
    await page.waitForFunction(() => window.catalogBench !== undefined);
    // Drops the long tasks of the page load, so the list read later covers only the warm-up.
    await page.evaluate(() => window.catalogBench.clearLongTasks());
    const workerThrottle = await WorkerCdp.attach(browser, 'catalogWorker');
    const workerSlowed = (await workerThrottle?.slowCpu(4)) ?? false;
    console.log(`  worker thread slowed 4× as well: ${workerSlowed ? 'yes' : 'no (the target refuses CPU throttling)'}`);
    // Resource timing keeps 250 entries by default; the warm-up sends hundreds of requests.
    const catalogWorker = page.workers().find((w) => w.url().includes('catalogWorker'));
    await catalogWorker?.evaluate(() => performance.setResourceTimingBufferSize(100_000));
    const wallMs = await page.evaluate(() => window.catalogBench.warmUp());
    const lists = await demo.requests({ path: '/player_api.php' });
    // Durations come from the worker's own performance timeline. Without a worker the list is
    // empty, the ideal becomes 0, and the warm-up figure fails its budget of 0.
    const requestMs = catalogWorker
      ? await catalogWorker.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('player_api.php'))
            .map((e) => e.duration),
        )
      : [];
    const categoryRequests = requestMs.slice(3); // the three category lists go one after another
    // With 3 lists and 400 category requests of 60 ms each this gives 180 + 24000 / 4 = 6180 ms,
    // and so a budget of 7416 ms.
    const ideal = requestMs.slice(0, 3).reduce((a, b) => a + b, 0) + categoryRequests.reduce((a, b) => a + b, 0) / 4;
    report({ name: `warm-up wall time (${lists.length} list requests, +50 ms each)`, value: Math.round(wallMs), unit: 'ms', budget: Math.round(ideal * 1.2), baseline: Math.round(ideal), ratioBudget: 1.2 });
    const longTasks = await page.evaluate(() => window.catalogBench.longTasks());
    // The leading 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
    report({ name: 'longest main-thread task during the warm-up, CPU 4× slower', value: Math.round(Math.max(0, ...longTasks)), unit: 'ms', budget: 50 });

    // Search per keystroke, against the plainest loop over prepared names in the same run.
    await page.evaluate(() => window.catalogBench.search('warm')); // first search decodes and indexes
    const searchMs: number[] = [];
    for (const query of KEYSTROKES) searchMs.push((await page.evaluate((q) => window.catalogBench.search(q), query)).ms);
    await page.evaluate(() => window.catalogBench.prepareBaseline());
    const baselineMs: number[] = [];
    for (const query of KEYSTROKES) baselineMs.push(await page.evaluate((q) => window.catalogBench.baselineSearch(q), query));
    report({ name: 'search per keystroke, median, CPU 4× slower', value: median(searchMs), unit: 'ms', budget: 30, baseline: median(baselineMs) });
    // With 24 keystrokes the 95th percentile is the 23rd value in ascending order, so one outlier
    // does not decide the figure.
    report({ name: 'search per keystroke, 95th percentile, CPU 4× slower', value: percentile(searchMs, 95), unit: 'ms', budget: 60, baseline: percentile(baselineMs, 95) });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    // The baseline's names belong to the bench, not the app; releasing them before the second
    // collection keeps them out of the heap figure.
    await page.evaluate(() => ((window as unknown as { baselineNames?: unknown }).baselineNames = undefined));
    await cdp.send('HeapProfiler.collectGarbage');
    const workerCdp = await WorkerCdp.attach(browser, 'catalogWorker');
    // NaN makes the sum NaN, which fails the budget comparison, so a missing worker cannot pass on
    // the page's heap alone.
    const workerBytes = workerCdp ? await workerCdp.heapUsed() : NaN;
    const heapMb = ((await page.evaluate(() => window.catalogBench.heap())) + workerBytes) / 1024 / 1024;
    report({ name: 'JavaScript heap of page and worker after the warm-up and a search', value: Math.round(heapMb), unit: 'MB', budget: 150 });

    // First search after a restart: the lists come back from IndexedDB.
    await page.reload();
    await page.waitForFunction(() => window.catalogBench !== undefined);
    const first = await page.evaluate(() => window.catalogBench.search('action'));
    report({ name: 'first search after a restart, CPU 4× slower', value: Math.round(first.ms), unit: 'ms', budget: 1500 });
    await page.context().close();
  } finally {
    // The browser closes first so that its connections are gone when the server and the demo stop.
    await browser.close();
    server.close();
    await demo.stop();
  }
}
