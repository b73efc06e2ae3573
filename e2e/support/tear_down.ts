/**
 * Runs every step, even after one fails, then throws the first failure: a failed browser check
 * must not leave the server running and the test run hanging on it.
 */
export async function tearDown(...steps: (() => Promise<unknown> | undefined)[]): Promise<void> {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}
