import { AppConfig } from '../../core/config/app_config';
import type { HttpClient, HttpResponse } from '../../core/net/http';

/** The newest 30 articles, newest first; the category is filtered on the device, not sent. */
const BLOG_QUERY = '?per_page=30&orderby=date&order=desc';

/** The blog proxy's article list: no headers and no time-out of its own. */
export function requestBlogPosts(http: HttpClient): Promise<HttpResponse> {
  return http.get(`${AppConfig.wpApi}${BLOG_QUERY}`);
}
