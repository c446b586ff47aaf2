/*
 * Shows a modal form for writing a forum topic and hands the result back through a promise. The
 * board, title and text live in component state until submit trims and checks them. Both ways out
 * go through onDone: submitting passes a topic, while a click on the scrim or the layer's close
 * key passes nothing. Posting is left to the caller, since nothing here talks to the forum.
 */
import { useLayoutEffect, useState } from 'react';
import { SheetHandle } from '../../../core/ui/bottom_sheet';
import { showMessage } from '../../../core/ui/messenger';
import { navigator } from '../../../core/ui/navigator';
import { slideIn, slideOnMount } from '../../../core/ui/layer_slides';
import { layerKeys, useFocusInside } from '../../../core/ui/use_focus_inside';
import { DEFAULT_POSTING_BOARD, POSTING_BOARDS } from './forum_model';
import { L10n } from '../../../core/l10n/l10n';
import { termName } from '../../../core/l10n/glossary';
import { isBlank } from '../../../core/blank_text';
import '../../../core/ui/stack.css';

const TITLE_MAX = 50;
const CONTENT_MAX = 2000;

export interface NewTopic {
  title: string;
  content: string;
  category: string;
}

/**
 * Spreading a string walks it by code point, so an emoji stored as two UTF-16 units counts as 1
 * here, where text.length would give 2.
 */
const length = (text: string) => [...text].length;

function NewTopicSheet({ onDone }: { onDone: (topic?: NewTopic) => void }) {
  // One ref serves both the focus hook and the slide. The slide starts in a layout effect, which
  // runs before the browser paints, so the sheet is not first drawn at its resting place.
  const sheet = useFocusInside<HTMLDivElement>();
  // Rises as it opens, drawn by the compositor (the scrim fades from its ref).
  useLayoutEffect(() => slideIn(sheet.current, 'sheet'), [sheet]);
  const [category, setCategory] = useState<string>(DEFAULT_POSTING_BOARD);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');

  // A title of "  Hats " is handed over as "Hats". If either trimmed text is blank, a message is
  // shown and the sheet stays open with both fields untouched, because onDone is not reached.
  const submit = () => {
    const trimmedTitle = title.trim();
    const trimmedContent = content.trim();
    if (isBlank(trimmedTitle) || isBlank(trimmedContent)) {
      showMessage(L10n.pick('请填写标题和内容', 'Enter a title and some text'));
      return;
    }
    onDone({ title: trimmedTitle, content: trimmedContent, category });
  };

  return (
    <div ref={slideOnMount.scrim} data-fade="script" className="brl-scrim brl-sheet-scrim" onClick={() => onDone()}>
      <div
        ref={sheet}
        className="brl-forum-new-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={L10n.pick('发布新帖', 'New topic')}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={layerKeys(() => onDone())}
      >
        <SheetHandle />
        <h2 className="brl-forum-new-heading">{L10n.pick('发布新帖', 'New topic')}</h2>
        <label className="brl-stack brl-forum-field">
          <span className="brl-forum-field-label">{L10n.pick('板块分类', 'Board')}</span>
          <select value={category} onChange={(e) => setCategory(e.target.value || category)}>
            {POSTING_BOARDS.map((board) => (
              <option key={board} value={board}>
                {termName(board)}
              </option>
            ))}
          </select>
        </label>
        <label className="brl-stack brl-forum-field">
          <input aria-label={L10n.pick('帖子标题', 'Topic title')} placeholder={L10n.pick('输入帖子标题', 'Enter a title')} maxLength={TITLE_MAX} value={title} onChange={(e) => setTitle(e.target.value)} />
          <span className="brl-forum-counter">{`${length(title)}/${TITLE_MAX}`}</span>
        </label>
        <label className="brl-stack brl-forum-field">
          <textarea aria-label={L10n.pick('帖子内容', 'Topic text')} placeholder={L10n.pick('输入帖子内容...', 'Write your topic...')} rows={5} maxLength={CONTENT_MAX} value={content} onChange={(e) => setContent(e.target.value)} />
          <span className="brl-forum-counter">{`${length(content)}/${CONTENT_MAX}`}</span>
        </label>
        <button type="button" className="brl-forum-submit" onClick={submit}>
          {L10n.pick('发布帖子', 'Post topic')}
        </button>
      </div>
    </div>
  );
}

/** The new-topic sheet: the topic to post, or nothing when it was closed. */
export function _showCreateTopicDialog(): Promise<NewTopic | undefined> {
  // The topic is passed to close as it came from onDone, so a dismissed sheet closes with
  // undefined and callers must handle that case.
  return navigator.showOverlay<NewTopic>((close) => <NewTopicSheet onDone={(topic) => close(topic)} />);
}
