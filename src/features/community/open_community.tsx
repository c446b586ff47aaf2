import { afterIonic } from '../../core/ui/ionic_setup';
import { navigator } from '../../core/ui/navigator';
import type { BlogPost } from './blog_post';

// The ways into the community from elsewhere; each screen loads when it is opened.

/** The forum; resolves when it closes. */
export async function openForum(): Promise<void> {
  const { ForumScreen } = await afterIonic(() => import('./forum/forum_screen'));
  await navigator.push(<ForumScreen />);
}

/** One blog article; `isOpen` says whether the caller is still shown once the screen has loaded. */
export async function openBlogPost(post: BlogPost, isOpen: () => boolean = () => true): Promise<void> {
  const { BlogDetailScreen } = await afterIonic(() => import('./blog_detail_screen'));
  if (!isOpen()) return;
  await navigator.push(<BlogDetailScreen post={post} />);
}
