import { Injectable, NgZone, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser, WebViewOptions } from '@capacitor/inappbrowser';
import { Observable, ReplaySubject } from 'rxjs';

import { settings } from '../../environments/settings';
import { logFailure } from '../services/log-failure';
import { nativeOrStandIn } from './native';
import { StandIn } from './stand-in';

export type BrowserEvent =
  | { type: 'loadstart'; url: string }
  | { type: 'loadstop'; url: string }
  | { type: 'loaderror'; url: string; message: string }
  | { type: 'exit' };

/** One opened browser window. Its events end with one `exit`, whoever closed it. */
export interface BrowserWindow {
  readonly events: Observable<BrowserEvent>;
  /** Closes the window; nothing when it is closed already. */
  close(): void;
}

/** Web pages outside the app. */
@Injectable({ providedIn: 'root', useFactory: () => inAppBrowserProvider.useFactory() })
export abstract class InAppBrowserService {
  /** Opens a page in a browser window of its own, apart from the app's view and its plugins. */
  abstract openExternal(url: string): Promise<void>;
  /**
   * Opens a page in a window over the app, shown at once. `options` is a list of key=value
   * settings: `location=no` hides the address bar, `clearcache=yes` and `clearsessioncache=yes`
   * clear the cookies before the page loads.
   */
  abstract open(url: string, target: '_blank', options: string): BrowserWindow;
}

/**
 * A window's event stream, replayed to late subscribers: `exit` is delivered once and ends it;
 * later events are dropped.
 */
class WindowEvents {
  private readonly subject = new ReplaySubject<BrowserEvent>();
  readonly events = this.subject.asObservable();
  private exited = false;

  constructor(private readonly zone: NgZone) {}

  get closed(): boolean {
    return this.exited;
  }

  emit(event: BrowserEvent): void {
    if (this.exited) return;
    this.exited = event.type === 'exit';
    this.zone.run(() => this.subject.next(event));
    if (this.exited) this.subject.complete();
  }
}

function parseOptions(options: string): Record<string, string> {
  return Object.fromEntries(
    options
      .split(',')
      .map((pair) => pair.split('=').map((part) => part.trim().toLowerCase()))
      .filter(([key]) => key),
  ) as Record<string, string>;
}

function webViewOptions(options: string): WebViewOptions {
  const given = parseOptions(options);
  return {
    ...DefaultWebViewOptions,
    showURL: given['location'] !== 'no',
    clearCache: given['clearcache'] === 'yes',
    clearSessionCache: given['clearsessioncache'] === 'yes',
  };
}

/**
 * The plugin's web view reports finished navigations with their address and its closing; it has
 * no load-start or load-error events, so only a failure to open is reported as an error.
 */
class CapacitorInAppBrowser implements InAppBrowserService {
  private readonly zone = inject(NgZone);

  openExternal(url: string): Promise<void> {
    return InAppBrowser.openInExternalBrowser({ url });
  }

  open(url: string, _target: '_blank', options: string): BrowserWindow {
    const window = new WindowEvents(this.zone);
    const listeners: Promise<PluginListenerHandle>[] = [
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) =>
        window.emit({ type: 'loadstop', url: data.url ?? '' }),
      ),
      InAppBrowser.addListener('browserClosed', () => window.emit({ type: 'exit' })),
    ];
    window.events.subscribe({
      complete: () => listeners.forEach((handle) => void handle.then((h) => h.remove())),
    });
    InAppBrowser.openInWebView({ url, options: webViewOptions(options) }).catch((error) => {
      window.emit({
        type: 'loaderror',
        url,
        message: String((error as { message?: unknown } | null)?.message ?? error),
      });
      window.emit({ type: 'exit' });
    });
    return {
      events: window.events,
      close: () => {
        if (window.closed) return;
        InAppBrowser.close()
          .catch(logFailure('closing the in-app browser'))
          .finally(() => window.emit({ type: 'exit' }));
      },
    };
  }
}

/** What a stand-in gateway page posts to the window that frames it once it has loaded. */
interface PageLoadedMessage {
  pageLoaded: string;
}

function isPageLoaded(data: unknown): data is PageLoadedMessage {
  return typeof (data as PageLoadedMessage | null)?.pageLoaded === 'string';
}

/**
 * Shows the page in a frame over the app with a "Close" button. A framed page of another origin
 * keeps its address to itself, so page loads are learnt from the pages' own announcements,
 * taken only from the frame and only from the payment gateways' origins.
 */
@Injectable()
class InAppBrowserStandIn extends StandIn implements InAppBrowserService {
  protected readonly service = 'inAppBrowser';
  private readonly zone = inject(NgZone);
  private readonly pageOrigins = [settings.paymentGatewayOrigin, settings.cardFormGatewayOrigin];

  openExternal(url: string): Promise<void> {
    return this.call('openExternal', [url]);
  }

  open(url: string, target: '_blank', options: string): BrowserWindow {
    void this.call('open', [url, target, options]);
    const window = new WindowEvents(this.zone);
    const view = document.createElement('div');
    view.className = 'stand-in-browser';
    view.setAttribute('role', 'dialog');
    view.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.style.cssText = 'align-self:flex-start;margin:8px;padding:8px 16px;font-size:16px';
    const frame = document.createElement('iframe');
    frame.className = 'stand-in-browser-page';
    frame.style.cssText = 'flex:1;width:100%;border:0';
    frame.src = url;
    view.append(close, frame);

    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || !this.pageOrigins.includes(event.origin)) return;
      if (isPageLoaded(event.data)) window.emit({ type: 'loadstop', url: event.data.pageLoaded });
    };
    const shut = () => {
      if (window.closed) return;
      globalThis.removeEventListener('message', onMessage);
      view.remove();
      window.emit({ type: 'exit' });
    };
    close.addEventListener('click', shut);
    globalThis.addEventListener('message', onMessage);
    document.body.append(view);
    window.emit({ type: 'loadstart', url });
    return {
      events: window.events,
      close: () => {
        void this.call('close', []);
        shut();
      },
    };
  }
}

export const inAppBrowserProvider = {
  provide: InAppBrowserService,
  useFactory: nativeOrStandIn<InAppBrowserService>(
    () => new CapacitorInAppBrowser(),
    () => new InAppBrowserStandIn(),
  ),
};
