/*
 * Checks how a tapped link in the venue's markup is sorted and then handed on: first `linkAction`
 * alone over a table of addresses, then the document listener with dispatched clicks. The table
 * uses two set-ups, because whether the app and the server share an origin changes the outcome for
 * addresses that are no route.
 */
import { LinkHandlers, handleRichTextLinks, linkAction } from './rich-text-links';

describe('links in the venue rich text', () => {
  // Asked with the first path segment only: `partyrooms;room_id=3` is cut at the semicolon and
  // asks for `partyrooms`, while the parameters stay in the resulting path.
  const isRoute = (segment: string) => ['home', 'terms', 'partyrooms'].includes(segment);
  const web = 'https://venue.example/';
  // Resolved against the app's address, so both share one origin: `/about-us.html` is no route
  // there, yet still opens outside.
  const webApi = '/pelloria/api/';
  const device = 'https://localhost/';
  // Another origin than the app's, so `/assets/x.png`, on the app's origin and no route, is
  // ignored.
  const deviceApi = 'https://venue.example/pelloria/api/';

  it.each([
    [
      'an outside address',
      'https://maps.example/venue',
      web,
      webApi,
      { kind: 'outside', url: 'https://maps.example/venue' },
    ],
    [
      'an outside plain-http address',
      'http://news.example/a',
      web,
      webApi,
      { kind: 'outside', url: 'http://news.example/a' },
    ],
    ['an app route', '/home', web, webApi, { kind: 'inside', path: '/home' }],
    ['a relative route', 'terms', web, webApi, { kind: 'inside', path: '/terms' }],
    [
      'a route with its parameters, in full',
      'https://venue.example/partyrooms;room_id=3',
      web,
      webApi,
      { kind: 'inside', path: '/partyrooms;room_id=3' },
    ],
    ['a route on a device', '/terms', device, deviceApi, { kind: 'inside', path: '/terms' }],
    [
      "the venue's own site on the server's host (the web build's origin)",
      'https://venue.example/about-us.html',
      web,
      webApi,
      { kind: 'outside', url: 'https://venue.example/about-us.html' },
    ],
    [
      "the venue's own site on the server's host, on a device",
      'https://venue.example/',
      device,
      deviceApi,
      { kind: 'outside', url: 'https://venue.example/' },
    ],
    ["a device's own app origin, not a route", '/assets/x.png', device, deviceApi, { kind: 'ignore' }],
    ['a telephone number', 'tel:+911234567890', web, webApi, { kind: 'system', url: 'tel:+911234567890' }],
    [
      'a mail address',
      'mailto:hello@venue.example',
      device,
      deviceApi,
      { kind: 'system', url: 'mailto:hello@venue.example' },
    ],
    ['a script address', 'javascript:alert(1)', web, webApi, { kind: 'ignore' }],
    ['a data address', 'data:text/html,<b>x</b>', web, webApi, { kind: 'ignore' }],
    ['a bare fragment', '#top', web, webApi, { kind: 'ignore' }],
  ])('%s: %s', (_, href, app, api, action) => {
    expect(linkAction(href, app, api, isRoute)).toEqual(action);
  });

  it('keeps a tap inside rich text from replacing the page, hands each link on, and leaves other links alone', () => {
    document.body.innerHTML = `
      <div class="rich-text"><p>
        <a href="https://maps.example/x"><b>Map</b></a> <a href="/home">Home</a>
        <a href="tel:+911234567890">Call</a> <a href="javascript:void 0">Script</a>
      </p></div>
      <a class="plain" href="#plain">plain</a>`;
    const seen: string[] = [];
    const handlers: LinkHandlers = {
      isRoute,
      inside: (path) => seen.push(`inside ${path}`),
      outside: (url) => seen.push(`outside ${url}`),
      system: (url) => seen.push(`system ${url}`),
    };
    const stop = handleRichTextLinks(document, handlers);
    const tap = (el: Element) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The tap on `b` lands inside a link, so the listener has to climb to the enclosing `a`.
    for (const selector of ['b', 'a[href="/home"]', 'a[href^="tel:"]', 'a[href^="javascript:"]']) {
      expect(tap(document.querySelector(selector)!)).toBe(true);
    }
    // Four taps but three entries: the script link is stopped and passed to no handler.
    expect(seen).toEqual(['outside https://maps.example/x', 'inside /home', 'system tel:+911234567890']);
    expect(tap(document.querySelector('.plain')!)).toBe(false);
    // The document outlives this test, so a listener left on it would also hear later clicks.
    stop();
    document.body.innerHTML = '';
  });
});
