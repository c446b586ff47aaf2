import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { RequestCategoryOption } from './request_category';
import { usePage } from '../../core/ui/navigator';
import { ScreenHeader } from '../../core/ui/screen_header';
import './search_request_screen.css';

/** Asks for a keyword and closes with it; a category pill closes with that category's Chinese name. */
export function SearchRequestScreen() {
  const page = usePage();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // The page slides in over the list; focusing during its first frame is lost.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), 120);
    return () => clearTimeout(timer);
  }, []);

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
            placeholder="搜索找货需求（标题/关键词）"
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
            搜索
          </button>
        }
      />
      <IonContent>
        <div className="brl-search-body">
          <h2 className="brl-search-heading">热门品类</h2>
          <div className="brl-search-pills">
            {RequestCategoryOption.all.map((option) => (
              <button key={option.slug} type="button" className="brl-search-pill" onClick={() => page?.pop(option.nameZh)}>
                {option.nameZh}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
