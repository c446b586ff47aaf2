import { namespaceHeaders, type Credentials } from './credentials';
import { HttpClient } from './http';

/**
 * Base of the service clients of the platform's own namespace that act for a user:
 * the session's credentials read at every call, the client's own HTTP connection
 * pool, and the clock that names uploaded pictures.
 */
export abstract class NamespaceClient {
  constructor(
    protected readonly credentials: Credentials,
    protected readonly http = new HttpClient(),
    /** Milliseconds since the epoch. */
    protected readonly now: () => number = Date.now,
  ) {}

  /** Aborts every call still under way, uploads included; the client is not used afterwards. */
  dispose(): void {
    this.http.dispose();
  }

  protected get _hasAuth(): boolean {
    return Boolean(this.credentials.basicAuth);
  }

  protected get _headers(): Record<string, string> {
    return namespaceHeaders(this.credentials);
  }
}
