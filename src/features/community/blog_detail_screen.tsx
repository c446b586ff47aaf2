/*
 * Shows a blog article's title, category, date and excerpt, tinted by the category's colour, with
 * a button that opens the full article outside the app. The texts come from the post's display
 * getters, which decode character references, and are rendered as plain text. The button opens the
 * link only if the post recognises it as a web address; otherwise a message shows the rejected
 * link.
 */
import { IonContent } from '@ionic/react';
import { documentTextOutline, openOutline } from 'ionicons/icons';
import { openUrl } from '../../core/links';
import { useMountedRef } from '../../core/state/use_mounted';
import { Icon } from '../../core/ui/icon';
import { showMessage } from '../../core/ui/messenger';
import { ScreenHeader } from '../../core/ui/screen_header';
import { _categoryColor, type BlogPost } from './blog_post';
import { L10n } from '../../core/l10n/l10n';
import { termName } from '../../core/l10n/glossary';
import { formatDateText } from '../../core/l10n/formats';
import './blog_detail_screen.css';

/** "#RRGGBB" at an opacity. */
function withAlpha(hex: string, alpha: number): string {
  // Needs all six digits, because each channel is cut out by its bit position: '#FF6B6B' at 0.15
  // gives rgba(255, 107, 107, 0.15), while a short '#FFF' would parse to 4095 and give 0, 15, 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** One blog article: its title and excerpt as text, and its web address handed to the user. */
export function BlogDetailScreen({ post }: { post: BlogPost }) {
  const mounted = useMountedRef();
  // Looked up by the decoded category name, before `termName` turns it into the chip's label,
  // because the colour table matches exact names. A name outside the table gets the default
  // '#1A3A4A'.
  const colour = _categoryColor(post.displayCategory);
  const title = post.displayTitle;
  const excerpt = post.displayExcerpt;

  const readFullText = () => {
    const link = post.webLink;
    // Only a web address is handed on: a script address or a bare name could do anything once pasted.
    if (link === null) {
      showMessage(L10n.pick(`无效链接: ${post.link}`, `Invalid link: ${post.link}`));
      return;
    }
    // The callback reads `mounted.current` when it is called, so it reports whether the screen is
    // still there at that moment and not at the tap.
    void openUrl(link, () => mounted.current);
  };

  // An empty excerpt is replaced by the title, so the paragraph under the divider repeats the
  // heading in that case.
  return (
    <>
      <ScreenHeader title={L10n.pick('文章详情', 'Article')} />
      <IonContent className="brl-blog-detail">
        <div className="brl-blog-detail-body">
          <div className="brl-blog-detail-header" style={{ background: withAlpha(colour, 0.15) }} data-testid="blog-header">
            <span style={{ color: withAlpha(colour, 0.4) }}>
              <Icon icon={documentTextOutline} className="brl-blog-detail-header-icon" />
            </span>
          </div>
          <h1 className="brl-blog-detail-title" data-brl-content>{title}</h1>
          <div className="brl-blog-detail-line">
            <span className="brl-blog-detail-chip" data-brl-content>{termName(post.displayCategory)}</span>
            <span className="brl-blog-detail-date">{formatDateText(post.date)}</span>
          </div>
          <hr className="brl-blog-detail-divider" />
          <p className="brl-blog-detail-excerpt" data-brl-content>{excerpt === '' ? title : excerpt}</p>
          <button type="button" className="brl-blog-detail-read" onClick={readFullText}>
            <Icon icon={openOutline} />
            {L10n.pick('在浏览器阅读全文', 'Read the full article in a browser')}
          </button>
        </div>
      </IonContent>
    </>
  );
}
