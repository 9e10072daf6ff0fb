// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseCli } from '../src/cliOptions';

describe('command line', () => {
  it('has the documented defaults', () => {
    // staticDir has no default and is left out here; toEqual treats an undefined member like a
    // missing one. The default peer port is one above the instance's own.
    expect(parseCli([])).toEqual({
      port: 8787,
      host: '127.0.0.1',
      catalog: 'small',
      seed: 1,
      name: 'الخادم التجريبي',
      peerUrl: 'http://127.0.0.1:8788',
      testControls: false,
      qrTtlSeconds: 300,
      quiet: false,
    });
  });

  it('reads every flag', () => {
    const options = parseCli([
      '--port', '8788', '--host', '0.0.0.0', '--catalog', 'huge', '--seed', '9', '--name', 'ثاني',
      '--peer-url', 'http://127.0.0.1:8787', '--test-controls', '--qr-ttl-seconds', '5', '--static', 'dist', '--quiet',
    ]);
    // Numbers must arrive as numbers and not as the strings typed, and the two switches without a
    // value become true.
    expect(options).toEqual({
      port: 8788,
      host: '0.0.0.0',
      catalog: 'huge',
      seed: 9,
      name: 'ثاني',
      peerUrl: 'http://127.0.0.1:8787',
      testControls: true,
      qrTtlSeconds: 5,
      staticDir: 'dist',
      quiet: true,
    });
  });

  // Each error must name the option at fault, so a general message would not pass. The seed row
  // shows that negative numbers are refused.
  it.each([
    [['--catalog', 'medium'], /--catalog/],
    [['--port', 'eighty'], /--port/],
    [['--seed', '-1'], /--seed/],
    [['--colour'], /colour/],
  ])('refuses %j', (args, message) => {
    expect(() => parseCli(args)).toThrow(message);
  });
});
