/*
 * Runs the service from the command line until SIGINT or SIGTERM closes it. Arguments that cannot
 * be parsed print the usage and exit with 2; a failed start exits with 1, so scripts can tell the
 * two apart.
 */
import { parseCli, usage } from './cliOptions';
import { startDemoService } from './server';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    process.exit(2);
  }
  const service = await startDemoService({
    ...options,
    ...(!options.quiet && { log: (line: string) => console.log(line) }),
  });
  console.log(`demo service ready on ${service.url}`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`demo service failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
