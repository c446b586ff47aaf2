import { options, type Ref, type VNode } from 'preact';

/**
 * `autoFocus` as React has it, on Preact: the element takes the focus once, when it
 * is first put on the page. Preact would only write the `autofocus` attribute,
 * which a browser honours while the document loads and never for an element that
 * a screen or a dialog inserts later.
 */
const focused = new WeakSet<Element>();

function focusOnce(element: Element | null): void {
  if (!(element instanceof HTMLElement) || focused.has(element)) return;
  focused.add(element);
  element.focus();
}

// One wrapper for each ref the element already had, so that the ref keeps its
// identity from one render to the next and is not detached and attached again.
const wrappers = new WeakMap<object, (element: Element | null) => unknown>();

function withFocus(ref: Ref<Element> | null | undefined): (element: Element | null) => unknown {
  if (!ref) return focusOnce;
  let wrapper = wrappers.get(ref);
  if (!wrapper) {
    wrapper = (element) => {
      focusOnce(element);
      if (typeof ref === 'function') return ref(element);
      ref.current = element;
      return undefined;
    };
    wrappers.set(ref, wrapper);
  }
  return wrapper;
}

const previous = options.vnode;
options.vnode = (vnode: VNode) => {
  const props = vnode.props as { autoFocus?: unknown };
  if (typeof vnode.type === 'string' && 'autoFocus' in props) {
    const wanted = Boolean(props.autoFocus);
    delete props.autoFocus;
    if (wanted) (vnode as { ref?: unknown }).ref = withFocus((vnode as { ref?: Ref<Element> | null }).ref);
  }
  previous?.(vnode);
};
