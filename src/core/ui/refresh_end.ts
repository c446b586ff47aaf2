/**
 * Runs a pull-to-refresh load and then ends the spinner, whatever the load did: a
 * load that throws or rejects still ends it (the error is logged, never shown as a
 * spinner that turns forever).
 */
export async function refreshThenComplete(load: () => Promise<unknown>, complete: () => void): Promise<void> {
  try {
    await load();
  } catch (error) {
    console.warn('refresh failed', error);
  } finally {
    complete();
  }
}
