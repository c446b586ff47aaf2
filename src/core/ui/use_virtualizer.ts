import { useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type PartialKeys, type VirtualizerOptions } from '@tanstack/virtual-core';

type Options<S extends Element, I extends Element> = PartialKeys<VirtualizerOptions<S, I>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn'>;

/**
 * A virtualizer of an element's scroll, drawn again in a task of its own after
 * each change it reports.
 *
 * Its changes come from scroll events and resize observers, which the browser runs
 * while it makes a frame. Drawn there, the next scroll listener or the next
 * observer would read a layout that the drawing has just made stale and lay the
 * page out again inside the frame. Drawn in a task, the frame keeps its one
 * layout, and the changes of several events make one drawing.
 */
export function useVirtualizer<S extends Element, I extends Element>(options: Options<S, I>): Virtualizer<S, I> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const resolved: VirtualizerOptions<S, I> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      drawInTask(rerender);
      options.onChange?.(instance, sync);
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

const queued = new Set<() => void>();
let channel: MessageChannel | null = null;

/**
 * Runs `draw` (a state update) in the next task, with every other update asked
 * for this way before it, and draws them all at once: the lanes of a list, and
 * their virtualizers, make one drawing a turn. Asking again for a `draw` already
 * waiting does nothing.
 */
export function drawInTask(draw: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const draws = [...queued];
      queued.clear();
      flushSync(() => {
        for (const work of draws) work();
      });
    };
  }
  if (queued.size === 0) channel.port2.postMessage(null);
  queued.add(draw);
}
