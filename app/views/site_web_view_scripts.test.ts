/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://site.test/account-center/login"}
 */
// The page scripts of the site web view, run in a DOM as a page would run them.
import { TextDecoder, TextEncoder } from 'node:util';

import { oneWindowScript, ownMessagesScript } from './site_web_view_channels';

// jsdom's URL needs these, which this test environment leaves out (every browser has them).
Object.assign(globalThis, { TextEncoder, TextDecoder });

type Recorder = jest.Mock<void, [string]>;
declare global {
  interface Window {
    __record?: Recorder;
    __siteWebViewOwnMessages?: boolean;
  }
}

function run(script: string): Recorder {
  const record: Recorder = jest.fn();
  window.__record = record;
  // Run as the web view runs it: a script in the page's global scope.
  new Function(script)();
  return record;
}

const recorder = 'function (text) { window.__record(text); }';

// Listeners stay on the window from test to test, as in a page that runs the scripts again.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('messages a page posts to its own window', () => {
  const post = (data: unknown, init: { origin?: string; source?: Window | null } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: init.origin ?? 'https://site.test',
        source: init.source === undefined ? window : init.source,
      }),
    );

  test('are handed on from the site page itself, and only from it', () => {
    const forwarded = run(ownMessagesScript('https://site.test/', recorder));
    const callback = '{"code":0,"message":"ok","data":{"loginToken":"abc"}}';
    post(callback);
    post({ data: { loginToken: 'xyz' } });
    // Another window (a frame inside the page) or another origin is not the page itself.
    post('{"from":"a frame"}', { source: null });
    post('{"from":"elsewhere"}', { origin: 'https://evil.test' });
    expect(forwarded.mock.calls).toEqual([[callback], ['{"data":{"loginToken":"xyz"}}']]);
  });

  test('are not handed on while the page is off the site, nor twice once installed again', () => {
    delete window.__siteWebViewOwnMessages;
    const offSite = run(ownMessagesScript('https://other.test', recorder));
    post('{"x":1}', { origin: 'https://other.test' });
    expect(offSite).not.toHaveBeenCalled();

    const again = run(ownMessagesScript('https://site.test', recorder));
    post('once');
    expect(again.mock.calls).toEqual([['once']]);
  });
});

describe('one window', () => {
  const click = (element: Element) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event;
  };

  test('window.open loads the address here, resolved against the page', () => {
    const went = run(oneWindowScript(recorder));
    expect(window.open('/account-center/sign-up?x=1', '_blank')).toBeNull();
    window.open('https://help.test/page');
    window.open();
    expect(went.mock.calls).toEqual([
      ['https://site.test/account-center/sign-up?x=1'],
      ['https://help.test/page'],
    ]);
  });

  test.each([
    ['target="_blank"', '<a href="/terms" target="_blank"><b id="in">Terms</b></a>', true],
    ['a named window', '<a href="/terms" target="help"><b id="in">Terms</b></a>', true],
    ['target="_self"', '<a href="/terms" target="_self"><b id="in">Terms</b></a>', false],
    ['no target', '<a href="/terms"><b id="in">Terms</b></a>', false],
  ])('a link with %s', (_, html, redirected) => {
    const went = run(oneWindowScript(recorder));
    document.body.innerHTML = html;
    const event = click(document.getElementById('in')!);
    expect(went.mock.calls).toEqual(redirected ? [['https://site.test/terms']] : []);
    expect(event.defaultPrevented).toBe(redirected);
  });

  test('a page that handles its own click keeps it; a form for a new window posts here', () => {
    const went = run(oneWindowScript(recorder));
    document.body.innerHTML =
      '<a id="own" href="/x" target="_blank"></a><form id="f" target="_blank" action="/go"></form>';
    document.getElementById('own')!.addEventListener('click', (e) => e.preventDefault());
    click(document.getElementById('own')!);
    expect(went).not.toHaveBeenCalled();

    const form = document.getElementById('f')!;
    form.addEventListener('submit', (e) => e.preventDefault());
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // The page's own handler ran first and prevented it: the target stays as the page set it.
    expect(form.getAttribute('target')).toBe('_blank');
    const plain = document.createElement('form');
    plain.setAttribute('target', '_blank');
    document.body.appendChild(plain);
    plain.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(plain.getAttribute('target')).toBe('_self');
  });
});
