import { Capacitor } from '@capacitor/core';

/** What a web view reports about the page it shows. */
export interface WebViewListener {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Every address the view goes to; every navigation is allowed. */
  onNavigation(url: string): void;
  /** The user closed a view that the platform shows over the app (the phone's own). */
  onClosed(): void;
}

export interface WebViewHandle {
  close(): void;
}

/** An embedded web view that loads one address and reports where it goes. */
export interface WebViewPlatform {
  /** True when the page is shown inside the host element the screen gives; false when shown over the app. */
  readonly showsInHost: boolean;
  open(url: string, host: HTMLElement, listener: WebViewListener): WebViewHandle;
}

/** The type of the message a page posts to tell its own address (pages on another origin cannot be read). */
export const PAGE_ADDRESS_MESSAGE = 'brl-web-view-page';

function addressOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const type: unknown = Reflect.get(data, 'type');
  const url: unknown = Reflect.get(data, 'url');
  return type === PAGE_ADDRESS_MESSAGE && typeof url === 'string' ? url : null;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The browser's web view: an iframe in the screen. Its address is read directly
 * when the page is of the app's own origin, and otherwise taken from the message
 * the page posts, accepted only from that iframe and from the origin it was opened on.
 */
export class IframeWebView implements WebViewPlatform {
  readonly showsInHost = true;

  open(url: string, host: HTMLElement, listener: WebViewListener): WebViewHandle {
    const frame = document.createElement('iframe');
    frame.className = 'brl-web-view-frame';
    frame.title = 'web';
    frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin');
    const origin = originOf(url);
    let current = url;

    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      const address = addressOf(event.data);
      if (address === null || originOf(address) !== origin) return;
      current = address;
      listener.onNavigation(address);
    };
    const onLoad = () => {
      try {
        const own = frame.contentWindow?.location.href;
        if (own && own !== 'about:blank') current = own;
      } catch {
        // Another origin: its address came by message.
      }
      listener.onPageFinished(current);
    };
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    listener.onPageStarted(url);
    frame.src = url;
    host.appendChild(frame);
    return {
      close: () => {
        window.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}

/** The phone's web view: the in-app browser plugin, shown over the app, reporting every address. */
export class NativeWebView implements WebViewPlatform {
  readonly showsInHost = false;

  open(url: string, _host: HTMLElement, listener: WebViewListener): WebViewHandle {
    let closed = false;
    let current = url;
    const handles: Array<{ remove: () => Promise<void> }> = [];
    const plugin = import('@capgo/inappbrowser').then(async ({ InAppBrowser, ToolBarType }) => {
      const listen = async (handle: Promise<{ remove: () => Promise<void> }>) => {
        const h = await handle;
        if (closed) void h.remove();
        else handles.push(h);
      };
      await listen(
        InAppBrowser.addListener('urlChangeEvent', ({ url: address }) => {
          current = address;
          listener.onPageStarted(address);
          listener.onNavigation(address);
        }),
      );
      await listen(InAppBrowser.addListener('browserPageLoaded', () => listener.onPageFinished(current)));
      await listen(
        InAppBrowser.addListener('closeEvent', () => {
          if (!closed) listener.onClosed();
        }),
      );
      if (closed) return InAppBrowser;
      listener.onPageStarted(url);
      await InAppBrowser.openWebView({ url, title: '订单支付', toolbarType: ToolBarType.COMPACT, isPresentAfterPageLoad: false });
      return InAppBrowser;
    });
    return {
      close: () => {
        if (closed) return;
        closed = true;
        for (const h of handles.splice(0)) void h.remove();
        void plugin.then((browser) => browser.close()).catch(() => undefined);
      },
    };
  }
}

const webView: WebViewPlatform = Capacitor.isNativePlatform() ? new NativeWebView() : new IframeWebView();

export function webViewPlatform(): WebViewPlatform {
  return webView;
}
