/** What a service client needs of the session: the Basic credentials, read at every call. */
export interface Credentials {
  readonly basicAuth: string | null;
}

/** The headers of the platform's own namespace: JSON, plus the credentials when there are any. */
export function namespaceHeaders(credentials: Credentials): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const auth = credentials.basicAuth;
  if (auth) headers.Authorization = auth;
  return headers;
}
