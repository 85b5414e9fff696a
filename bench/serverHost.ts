import { startServer } from '../server/src';

// The development server in a process of its own for the server benchmark, so that the load
// generator does not share its event loop. Settings come from the environment (DATABASE_URL …);
// the data dir is the first argument; `--keep` after it starts on the records as they are (a second
// node on the same database) instead of fresh ones. Prints one JSON line with its addresses once
// it listens.
async function main(): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: process.argv[2],
    reset: process.argv[3] !== '--keep',
  });
  console.log(JSON.stringify({ url: server.url, orgs: server.orgs }));
  const stop = (): void => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
