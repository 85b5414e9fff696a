// Tests that need an engine this machine may lack (PostgreSQL, an S3-compatible bucket) are
// skipped without it; the skip says so in the test output, with the command that runs them.

const ON_ENGINES = 'npx tsx server/src/testing/withEngines.ts npx jest --selectProjects server';

const told = new Set<string>();

/**
 * Whether `available`; when not, prints once per test file and engine that its tests are skipped,
 * and how to run them on a throwaway PostgreSQL and s3rver.
 */
export function needs(available: boolean, what: string, testFile: string): boolean {
  const key = `${testFile}\0${what}`;
  if (!available && !told.has(key)) {
    told.add(key);
    process.stdout.write(
      `skipped in ${testFile}: tests that need ${what}. Run them with: ${ON_ENGINES} ${testFile}\n`,
    );
  }
  return available;
}
