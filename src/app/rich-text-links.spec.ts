/*
 * Tests the decision about a link apart from the click listener that applies it. linkAction gets
 * the app and server addresses as arguments; the listener test uses the page's own address and a
 * spy in place of opening a window.
 */
import { handleRichTextLinks, linkAction } from './rich-text-links';

describe('links in the venue rich text', () => {
  // The base for relative links and for a server address given as a path: '/home', 'terms' and
  // '#top' resolve to its origin and are ignored.
  const app = 'https://app.example/';
  it.each([
    ['an outside address', 'https://maps.example/venue', 'https://app.example/pelloria/api/', 'outside'],
    ['an outside plain-http address', 'http://news.example/a', '/pelloria/api/', 'outside'],
    ['an app route', '/home', '/pelloria/api/', 'ignore'],
    ['a relative address', 'terms', '/pelloria/api/', 'ignore'],
    ['the app origin in full', 'https://app.example/menu', '/pelloria/api/', 'ignore'],
    [
      'the venue server on its own origin',
      'https://venue.example/pelloria/api/logout',
      'https://venue.example/pelloria/api/',
      'ignore',
    ],
    ['a script address', 'javascript:alert(1)', '/pelloria/api/', 'ignore'],
    ['a data address', 'data:text/html,<b>x</b>', '/pelloria/api/', 'ignore'],
    ['a bare fragment', '#top', '/pelloria/api/', 'ignore'],
  ])('%s: %s', (_, href, api, action) => {
    expect(linkAction(href, app, api)).toBe(action);
  });

  it('keeps a tap inside rich text from replacing the page, and leaves other links alone', () => {
    document.body.innerHTML = `
      <div class="rich-text"><p><a href="https://maps.example/x"><b>Map</b></a> <a href="/home">Home</a></p></div>
      <a class="plain" href="#plain">plain</a>`;
    const open = vi.fn();
    const stop = handleRichTextLinks(document, open);
    const tap = (el: Element) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The tap lands on the bold text; the listener climbs from there to the link around it.
    expect(tap(document.querySelector('b')!)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://maps.example/x');
    // Prevented but not opened: the listener cancels the click before it looks at the href.
    expect(tap(document.querySelector('a[href="/home"]')!)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(tap(document.querySelector('.plain')!)).toBe(false);
    stop();
    document.body.innerHTML = '';
  });
});
