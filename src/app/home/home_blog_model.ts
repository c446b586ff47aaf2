import { decodeBody, parseJson, type HttpResponse } from '../../core/net/http';
import { LatestOnly } from '../../core/state/latest_only';
import { StateNotifier } from '../../core/state/state_notifier';
import { BlogPost } from '../../features/community/blog_post';

export interface HomeBlogState {
  readonly articles: readonly BlogPost[];
  readonly loading: boolean;
  /** Not empty after a failed load. */
  readonly errorText: string;
  /** The category name that filters the grid; "" for all. */
  readonly category: string;
}

/** The 30 newest articles as the blog proxy answers them, by the charset the answer declares. */
export function decodeBlogPosts(response: HttpResponse): BlogPost[] {
  const value = parseJson(decodeBody(response));
  if (!Array.isArray(value)) throw new TypeError('the posts answer is not a list');
  return value.map((post) => BlogPost.fromJson(post));
}

/**
 * The article list of the home screen's "发现" tab: each load fetches the newest articles
 * and filters them by category on the device. Only the newest load may answer, and
 * nothing changes once the screen has gone.
 */
export class HomeBlogModel extends StateNotifier<HomeBlogState> {
  private readonly loads = new LatestOnly();

  /** `fetchPosts` answers the proxy's response, or throws when there is none. */
  constructor(private readonly fetchPosts: () => Promise<HttpResponse>) {
    super({ articles: [], loading: true, errorText: '', category: '' });
  }

  override dispose(): void {
    this.loads.close();
    super.dispose();
  }

  /** Loads again; a given category ("" for all) becomes the filter, none keeps the current one. */
  async _loadBlogPosts({ category }: { category?: string } = {}): Promise<void> {
    if (this.isDisposed) return;
    const isLatest = this.loads.begin();
    this.setState({ loading: true, errorText: '', ...(category === undefined ? {} : { category }) });
    try {
      const response = await this.fetchPosts();
      if (!isLatest()) return;
      if (response.status !== 200) {
        this.setState({ loading: false, errorText: '加载失败' });
        return;
      }
      const posts = decodeBlogPosts(response);
      const current = this.state.category;
      this.setState({ articles: current === '' ? posts : posts.filter((post) => post.category === current), loading: false, errorText: '' });
    } catch {
      if (!isLatest()) return;
      this.setState({ loading: false, errorText: '加载失败，请检查网络连接' });
    }
  }
}
