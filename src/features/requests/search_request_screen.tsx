/*
 * Collects one search text and hands it back to whoever opened the page, as the value the page is
 * popped with. There are two ways out with a value: submitting the typed text, by the Enter key or
 * the button, or tapping a category pill, which skips the text field. A pill returns the same
 * termName text that it shows as its label.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { RequestCategoryOption } from './request_category';
import { usePage } from '../../core/ui/navigator';
import { ScreenHeader } from '../../core/ui/screen_header';
import { L10n } from '../../core/l10n/l10n';
import { termName } from '../../core/l10n/glossary';
import './search_request_screen.css';

/** Asks for a keyword and closes with it; a category pill closes with that category's Chinese name. */
export function SearchRequestScreen() {
  const page = usePage();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // The page slides in over the list; focusing during its first frame is lost.
  useEffect(() => {
    // Leaving within the 120 ms clears the timer, so no focus is attempted for a page that is
    // gone.
    const timer = setTimeout(() => field.current?.focus(), 120);
    return () => clearTimeout(timer);
  }, []);

  // Surrounding spaces are dropped, so "  cap " closes with "cap". An empty or blank field still
  // closes the page, with an empty string, which the opener has to handle.
  const submit = () => page?.pop(text.trim());

  return (
    <>
      <ScreenHeader
        title={
          <input
            ref={field}
            className="brl-search-input"
            type="search"
            enterKeyHint="search"
            placeholder={L10n.pick('搜索找货需求（标题/关键词）', 'Search requests (title or keyword)')}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                submit();
              }
            }}
          />
        }
        actions={
          <button type="button" className="brl-text-button" onClick={submit}>
            {L10n.pick('搜索', 'Search')}
          </button>
        }
      />
      <IonContent>
        <div className="brl-search-body">
          <h2 className="brl-search-heading">{L10n.pick('热门品类', 'Popular categories')}</h2>
          <div className="brl-search-pills">
            {RequestCategoryOption.all.map((option) => (
              <button key={option.slug} type="button" className="brl-search-pill" onClick={() => page?.pop(termName(option.nameZh))}>
                {termName(option.nameZh)}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
