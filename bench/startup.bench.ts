/*
 * Measures what a viewer waits for at start-up: the compressed size of the scripts named in the
 * built index.html, and the time to first contentful paint. The size figures read the built files
 * directly, so they need no server. The paint figure loads the app and a plain splash page from
 * two local servers in the same browser, and the plain page's median serves as the baseline.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, newPage } from './support/browser';
import { report } from './support/report';
import { BENCH_APP_PORT, serveFolder } from './support/servers';

/** Main-thread JavaScript the start-up page loads: the entry and its static imports. */
function startupScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The patterns expect type before src and rel before href, so a change in the attribute order of
  // the built HTML would leave scripts uncounted.
  const srcs = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  // The set counts a script once even if it is both preloaded and loaded. "./assets/a.js" and
  // "/assets/a.js" both become assets/a.js under dist.
  return [...new Set(srcs)].map((src) => join(dist, src.replace(/^\.?\//, '')));
}

export async function runStartupBench(dist = 'dist-bench'): Promise<void> {
  const scripts = startupScripts(dist);
  // Each file is compressed on its own, since the browser fetches them as separate responses.
  const gzipBytes = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  const engines = scripts.filter((f) => /hls|mpegts/.test(f));
  report({ name: 'start-up JavaScript (gzip)', value: Math.round(gzipBytes / 1024), unit: 'KB', budget: 180 });
  report({ name: 'video engines in the start-up bundle', value: engines.length, unit: 'files', budget: 0 });

  // First paint of the splash with a 4× slower CPU, against a plain page showing the same logo and spinner.
  const server = await serveFolder(dist, BENCH_APP_PORT);
  const plain = await serveFolder('bench/fixtures/plain-splash', BENCH_APP_PORT + 1);
  const browser = await launch();
  try {
    const measure = async (url: string): Promise<number> => {
      const samples: number[] = [];
      for (let i = 0; i < 5; i++) {
        // A new context per sample starts with an empty cache, so every load is a cold one.
        const page = await newPage(browser, 4);
        await page.goto(url, { waitUntil: 'load' });
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10_000 });
        // startTime counts from the start of the navigation, so the time spent polling for the
        // entry does not enter the sample.
        samples.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime));
        await page.context().close();
      }
      samples.sort((a, b) => a - b);
      // Five sorted samples give index 2, the middle one.
      return samples[Math.floor(samples.length / 2)];
    };
    const ours = await measure(`http://127.0.0.1:${BENCH_APP_PORT}/`);
    const baseline = await measure(`http://127.0.0.1:${BENCH_APP_PORT + 1}/`);
    report({ name: 'first paint of the splash, CPU 4× slower (median of 5)', value: Math.round(ours), unit: 'ms', budget: 400, baseline: Math.round(baseline) });
  } finally {
    await browser.close();
    server.close();
    plain.close();
  }
}
