import { environment } from '../environments/environment';

/** Every element showing the venue's own markup through `[innerHTML]` carries this class. */
export const RICH_TEXT = '.rich-text';

/**
 * What a tap on a link inside the venue's rich text does: an outside web
 * address opens in the system browser; anything else (an address of the app
 * or of its server, a script or other scheme, a bare fragment) is not followed,
 * so the app page is never replaced.
 */
export function linkAction(href: string, appBase: string, apiBase: string): 'outside' | 'ignore' {
  let target: URL;
  try {
    target = new URL(href, appBase);
  } catch {
    return 'ignore';
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return 'ignore';
  const own = new Set([new URL(appBase).origin, new URL(apiBase, appBase).origin]);
  return own.has(target.origin) ? 'ignore' : 'outside';
}

/**
 * One listener for every rich text of the app: links inside it are handled
 * here, never by the web view's own navigation.
 */
export function handleRichTextLinks(
  doc: Document = document,
  open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
): () => void {
  const listener = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !link.closest(RICH_TEXT)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href && linkAction(href, doc.baseURI, environment.apiBaseUrl) === 'outside') {
      open(new URL(href, doc.baseURI).href);
    }
  };
  // Captured, so no handler in the markup's way sees the tap first.
  doc.addEventListener('click', listener, true);
  return () => doc.removeEventListener('click', listener, true);
}
