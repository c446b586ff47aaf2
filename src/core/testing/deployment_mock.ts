/**
 * The deployment settings for client tests, as a module replacement:
 *
 *   const target = vi.hoisted(() => ({ base: '' }));
 *   vi.mock('../../core/config/deployment', async () =>
 *     (await import('../../core/testing/deployment_mock')).deploymentMock(() => target.base));
 *
 * Both base URLs follow the test server's address, read at every call; give
 * `international` to tell the two deployments apart on one server.
 */
export function deploymentMock(domestic: () => string, international: () => string = domestic) {
  return {
    deployment: {
      get domesticBaseUrl() {
        return domestic();
      },
      get internationalBaseUrl() {
        return international();
      },
      get releaseMirrorUrl() {
        return `${international()}/releases`;
      },
      siteDomain: '127.0.0.1',
    },
  };
}
