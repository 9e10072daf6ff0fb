/*
 * Turns command-line arguments into the options the demo server is started with, and holds the
 * usage text. parseCli first lets parseArgs sort the flags, then checks the catalog size and the
 * whole numbers itself and fills in a default for most flags left out.
 */
import { parseArgs } from 'node:util';
import { isCatalogSize } from './catalog/sizes';
import type { DemoServiceOptions } from './server';
import { texts } from './texts';

/**
 * Apart from the service name, the defaults shown here are typed separately from those in
 * parseCli, so change both together.
 */
export const usage = `npm run demo -- [options]
  --port <n>              port (8787; 0 picks a free one)
  --host <address>        address to listen on (127.0.0.1)
  --catalog small|large|huge   catalog size (small)
  --seed <n>              catalog seed (1)
  --name <text>           this server's name in /servers (${texts.serviceName})
  --peer-url <origin>     second entry of /servers (http://127.0.0.1:8788)
  --test-controls         mount the /__demo/ endpoints
  --qr-ttl-seconds <n>    lifetime of a QR sign-in session (300)
  --static <dir>          also serve a built app folder at /app/
  --quiet                 no request log on stdout`;

function integer(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  // Number alone would also take "1e3", "80.5" or an empty string; only plain digits pass here.
  if (!/^\d+$/.test(value)) throw new Error(`--${name} needs a whole number, got "${value}"`);
  return Number(value);
}

export interface CliOptions extends DemoServiceOptions {
  readonly quiet: boolean;
}

/** Reads the command line; throws with a readable message on a bad flag. */
export function parseCli(args: readonly string[]): CliOptions {
  // Strict mode makes parseArgs throw on an unknown flag, a stray argument or a missing value. A
  // repeated flag keeps its last value.
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      catalog: { type: 'string' },
      seed: { type: 'string' },
      name: { type: 'string' },
      'peer-url': { type: 'string' },
      'test-controls': { type: 'boolean' },
      'qr-ttl-seconds': { type: 'string' },
      static: { type: 'string' },
      quiet: { type: 'boolean' },
    },
    strict: true,
  });
  const catalog = values.catalog ?? 'small';
  if (!isCatalogSize(catalog)) throw new Error(`--catalog must be small, large or huge, got "${catalog}"`);
  // staticDir is spread in only when --static was given, so otherwise the key is absent, not
  // undefined.
  return {
    port: integer(values.port, 'port', 8787),
    host: values.host ?? '127.0.0.1',
    catalog,
    seed: integer(values.seed, 'seed', 1),
    name: values.name ?? texts.serviceName,
    peerUrl: values['peer-url'] ?? 'http://127.0.0.1:8788',
    testControls: values['test-controls'] ?? false,
    qrTtlSeconds: integer(values['qr-ttl-seconds'], 'qr-ttl-seconds', 300),
    ...(values.static !== undefined && { staticDir: values.static }),
    quiet: values.quiet ?? false,
  };
}
