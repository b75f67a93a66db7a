/*
 * Shows a web page inside the app in a sandboxed frame, and lets it raise toasts. useWebPage
 * decides what the body holds: a string address is the reason the page was refused, the phase
 * 'failed' brings an offer to open the browser, and otherwise the frame is drawn and reports back
 * through onLoad. Beside it, useToasterChannel listens for the frame's messages as long as the
 * screen is mounted.
 */
import { type RefObject, useEffect, useRef } from 'react';
import { readableText } from '../../../core/error-message.ts';
import { platform } from '../../../core/platform.ts';
import { AppBar, AppBarBackButton } from '../../components/AppBar.tsx';
import { FaIcon } from '../../components/icons.tsx';
import { openInBrowser } from '../../components/openInBrowser.ts';
import { useRoute } from '../../shell/NavigatorView.tsx';
import { textArg } from '../../shell/routeArgs.ts';
import { frameToasts } from './frameToasts.ts';
import { PAGE_SANDBOX, useWebPage } from './webPage.ts';
import './content.css';

export function ContentHtmlScreen() {
  const { args } = useRoute();
  const title = textArg(args, 'label');
  const { address, phase, onLoad } = useWebPage(textArg(args, 'key'));
  const frame = useRef<HTMLIFrameElement>(null);
  useToasterChannel(frame);
  // Undefined for a refused address, which also takes the browser button out of the title bar.
  const url = typeof address === 'string' ? undefined : address;
  return (
    <div className="screen-layout">
      <WebPageAppBar title={title} url={url} />
      <main className="web-page">
        {typeof address === 'string' ? (
          <div className="web-page-fallback">
            <p className="body-text">{address}</p>
          </div>
        ) : phase === 'failed' ? (
          <div className="web-page-fallback" role="alert">
            <p className="body-text">Страница не открылась в приложении.</p>
            <p className="web-page-address">{address.href}</p>
            <button type="button" className="flat-button" onClick={() => void openInBrowser(address.href)}>
              Открыть в браузере
            </button>
          </div>
        ) : (
          <iframe
            ref={frame}
            className="web-page-frame"
            title={title || 'Страница'}
            src={address.href}
            sandbox={PAGE_SANDBOX}
            allow="autoplay; fullscreen"
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={onLoad}
          />
        )}
      </main>
    </div>
  );
}

/** The simple title bar with a way out to the browser for a page the frame cannot show well. */
function WebPageAppBar({ title, url }: { title: string; url: URL | undefined }) {
  const toBrowser = url && (
    <button
      type="button"
      className="app-bar-leading"
      aria-label="Открыть в браузере"
      onClick={() => void openInBrowser(url.href)}
    >
      <FaIcon codePoint={0xf35d} color="var(--kAppBarTextColor)" size={18} />
    </button>
  );
  return <AppBar title={title} leading={<AppBarBackButton />} actions={toBrowser} />;
}

/**
 * Used in seconds for the toast and in milliseconds for frameToasts; both must come from one
 * value, so that a repeated text is folded for just as long as its toast is on screen.
 */
const TOAST_SECONDS = 3;

/**
 * The page's "Toaster" channel: each text the frame posts to the app shows as a toast, as plain text,
 * at most one a second.
 */
function useToasterChannel(frame: RefObject<HTMLIFrameElement | null>): void {
  useEffect(() => {
    const toasts = frameToasts(
      (text) => platform().toasts.show(text, TOAST_SECONDS),
      platform().clock,
      TOAST_SECONDS * 1000,
    );
    const receive = (event: MessageEvent) => {
      // The window receives messages from other senders too. The sandbox gives the page an opaque
      // origin, so event.origin would read "null" and cannot tell pages apart; the sender's window
      // is compared instead. The ref is null while a fallback is shown.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data !== 'string') return;
      // cut short: a page cannot fill the screen with one
      const text = readableText(event.data);
      if (text !== '') toasts.post(text);
    };
    window.addEventListener('message', receive);
    // Dispose also clears the gap timer, so a text still waiting does not appear over the next
    // screen.
    return () => {
      window.removeEventListener('message', receive);
      toasts.dispose();
    };
  }, [frame]);
}
