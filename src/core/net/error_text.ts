import { _asString, type JsonObject } from '../records/json';
import { L10n } from '../l10n/l10n';

/**
 * The text shown for a refused write: the server's own "error", "message" or
 * "code" when it sent one, else a fixed text by status. 401 and 403 mean the stored
 * credentials were not accepted, so they read as an expired login.
 */
export function _errorText(object: JsonObject, status: number): string {
  // The first key that is present and not null wins, even when its text is empty.
  const value = object.error ?? object.message ?? object.code;
  const text = _asString(value);
  if (text !== '') return text;
  if (status === 401 || status === 403) return L10n.pick(`登录已失效，请重新登录（HTTP ${status}）`, `Your sign-in has expired, please sign in again (HTTP ${status})`);
  return L10n.pick(`请求失败（HTTP ${status}）`, `Request failed (HTTP ${status})`);
}
