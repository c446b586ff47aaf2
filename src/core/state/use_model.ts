import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

export interface Disposable {
  dispose(): void;
}

/** Hands a model's companion (its client, say) over, to be disposed with the model. */
export type Own = <D extends Disposable>(companion: D) => D;

export interface UseModelOptions {
  /**
   * Made as the component is committed, before the browser paints, so that the
   * model's first load is on its way while the first frame is drawn.
   */
  readonly beforePaint?: boolean;
}

/**
 * A model owned by the calling component and bound to it (it redraws on every
 * notification). The model is made in an effect, so that a remount gets a fresh one
 * instead of one its own cleanup disposed; it is null until then. Another `key`
 * makes a new one; the old one is disposed with what it owns, as is the last when
 * the component goes.
 */
export function useModel<T extends ChangeNotifier>(create: (own: Own) => T, key: unknown = null, options: UseModelOptions = {}): T | null {
  const [model, setModel] = useState<T | null>(null);
  const factory = useRef(create);
  // Before the effects below, which make the model from the newest `create`.
  useLayoutEffect(() => {
    factory.current = create;
  });
  const beforePaint = options.beforePaint === true;
  useLayoutEffect(() => (beforePaint ? make(factory.current, setModel) : undefined), [key, beforePaint]);
  useEffect(() => (beforePaint ? undefined : make(factory.current, setModel)), [key, beforePaint]);
  return useNotifier(model);
}

function make<T extends ChangeNotifier>(create: (own: Own) => T, show: (model: T) => void): () => void {
  const companions: Disposable[] = [];
  const model = create((companion) => {
    companions.push(companion);
    return companion;
  });
  show(model);
  return () => {
    model.dispose();
    for (const companion of companions) companion.dispose();
  };
}
