// `npm run bench`: builds the app, runs each benchmark in Chromium and prints figure, budget and ratio.
import { runCatalogBench } from './catalog.bench';
import { runPlayerBench } from './player.bench';
import { runStartupBench } from './startup.bench';
import { runUiBench } from './ui.bench';
import { summary } from './support/report';
import { buildApp } from './support/servers';

/**
 * Names given on the command line select benches; with none, all of them run, in the order of the
 * keys below.
 */
const only = process.argv.slice(2);
const benches: Record<string, () => Promise<void>> = {
  startup: () => runStartupBench(),
  catalog: () => runCatalogBench(),
  ui: () => runUiBench(),
  player: () => runPlayerBench(),
};

// Runs before the benches because they serve dist-bench or build into it. A failed build throws
// outside the try and ends the run.
buildApp();
for (const [name, run] of Object.entries(benches)) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n== ${name}`);
  try {
    await run();
  } catch (error) {
    console.log(`FAIL  ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
process.exit(summary() > 0 ? 1 : 0);
