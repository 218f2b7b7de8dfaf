import { TestBed } from '@angular/core/testing';
import { APP_LINKS_PLUGIN, AppLinks, AppLinksPlugin, MY_TICKETS_LINK } from './app-links';

type UrlListener = (event: { url: string }) => void;

/**
 * The App plugin as its Android code behaves: `getLaunchUrl` answers with the
 * launch intent's data (Bridge.getIntentUri), and the same intent goes out as an
 * `appUrlOpen` event that is held back until the first listener is added
 * (AppPlugin.handleOnNewIntent, notifyListeners(..., true)). The test decides
 * which of the two answers reaches the page first.
 */
class FakeAppPlugin {
  private listeners: UrlListener[] = [];
  private retained: string[] = [];
  private answerLaunch!: (answer: { url: string } | undefined) => void;
  private readonly launchAnswer = new Promise<{ url: string } | undefined>((r) => (this.answerLaunch = r));

  constructor(private readonly launchUrl?: string) {
    if (launchUrl) this.retained.push(launchUrl);
  }

  readonly plugin = {
    getLaunchUrl: () => this.launchAnswer,
    addListener: (_: 'appUrlOpen', listener: UrlListener) => {
      this.listeners.push(listener);
      return Promise.resolve({ remove: async () => void (this.listeners = []) });
    },
  } as unknown as AppLinksPlugin;

  answerGetLaunchUrl(): void {
    this.answerLaunch(this.launchUrl ? { url: this.launchUrl } : undefined);
  }

  /** The bridge hands the held-back events to the first listener. */
  sendRetained(): void {
    const events = this.retained.splice(0);
    for (const url of events) this.listeners.forEach((l) => l({ url }));
  }

  /** An intent while the app runs (singleTask: onNewIntent), e.g. the shortcut tapped again. */
  open(url: string): void {
    this.listeners.forEach((l) => l({ url }));
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('AppLinks on a device', () => {
  function start(app: FakeAppPlugin): string[] {
    TestBed.configureTestingModule({ providers: [{ provide: APP_LINKS_PLUGIN, useValue: app.plugin }] });
    const opened: string[] = [];
    TestBed.inject(AppLinks).onOpen((url) => opened.push(url));
    return opened;
  }

  it.each([
    ['getLaunchUrl answers first', ['launch', 'event']],
    ['the held-back event comes first', ['event', 'launch']],
  ] as const)('passes a shortcut launch on once when %s', async (_, order) => {
    const app = new FakeAppPlugin(MY_TICKETS_LINK);
    const opened = start(app);
    for (const step of order) {
      if (step === 'launch') app.answerGetLaunchUrl();
      else app.sendRetained();
      await flush();
    }
    expect(opened).toEqual([MY_TICKETS_LINK]);
    // The shortcut tapped again while the app runs is a new open.
    app.open(MY_TICKETS_LINK);
    app.open(MY_TICKETS_LINK);
    expect(opened).toEqual([MY_TICKETS_LINK, MY_TICKETS_LINK, MY_TICKETS_LINK]);
  });

  it('passes on every open of an app launched from the launcher, the first one too', async () => {
    const app = new FakeAppPlugin();
    const opened = start(app);
    app.answerGetLaunchUrl();
    app.sendRetained();
    await flush();
    expect(opened).toEqual([]);
    app.open(MY_TICKETS_LINK);
    app.open('com.pelloria.guest://elsewhere');
    expect(opened).toEqual([MY_TICKETS_LINK, 'com.pelloria.guest://elsewhere']);
  });

  it('hears nothing in a browser', () => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_LINKS_PLUGIN, useValue: null }] });
    expect(TestBed.inject(AppLinks).onOpen(() => undefined)()).toBeUndefined();
  });
});
