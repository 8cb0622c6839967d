import { decideNavigation, httpsUpgradeOf } from '../app/navigationpolicy';

describe('decideNavigation', () => {
  describe('for a tap in the page itself', () => {
    it.each([
      ['https://trivia.test/quiz?id=3', 'load'],
      ['http://trivia.test/', 'upgrade'],
      ['http://localhost:8081/', 'load'],
      ['HTTPS://other-host.example/page', 'load'],
      ['about:blank', 'load'],
      ['tel:+441234567890', 'system'],
      ['mailto:help@trivia.test', 'system'],
      ['SMS:+441234567890', 'system'],
      ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'drop'],
      ['file:///data/data/com.quorvane.app/shared_prefs/x.xml', 'drop'],
      ['content://com.android.contacts/contacts', 'drop'],
      ['javascript:alert(document.cookie)', 'drop'],
      ['market://details?id=com.example', 'drop'],
      ['whatsapp://send?text=hi', 'drop'],
      ['data:text/html,<script>alert(1)</script>', 'drop'],
      ['blob:https://trivia.test/0b5c7a5e-4f1d-4a8e-9d55-0f6c1f0e2a11', 'load'],
      ['about:srcdoc', 'drop'],
      ['', 'drop'],
      ['/relative/path', 'drop'],
    ] as const)('%s -> %s', (url, decision) => {
      expect(decideNavigation(url, true, true)).toBe(decision);
    });
  });

  // Frame and gesture only ever hold back the phone's apps; web pages load from anywhere.
  it.each([
    // url, isTopFrame, hasGesture, decision
    ['tel:+441234567890', true, false, 'drop'],
    ['tel:+441234567890', false, true, 'drop'],
    ['tel:+441234567890', false, false, 'drop'],
    ['mailto:help@trivia.test', true, false, 'drop'],
    ['mailto:help@trivia.test', false, true, 'drop'],
    ['sms:+441234567890', true, false, 'drop'],
    ['sms:+441234567890', false, true, 'drop'],
    ['https://ads.example/frame', false, false, 'load'],
    ['https://trivia.test/next', true, false, 'load'],
    // An embedded frame's http address is the engine's to block, never upgraded.
    ['http://trivia.test/frame', false, true, 'load'],
    ['http://trivia.test/next', true, false, 'upgrade'],
    ['http://trivia.test:8080/', true, false, 'load'],
    ['about:blank', false, false, 'load'],
    ['intent://x#Intent;end', true, true, 'drop'],
    ['market://details?id=com.example', false, false, 'drop'],
    // What an embedded frame may hold, and what the page itself may turn into.
    ['data:text/html,<p>ad</p>', false, false, 'load'],
    ['DATA:image/svg+xml;base64,PHN2Zy8+', false, true, 'load'],
    ['data:text/html,<p>phish</p>', true, false, 'drop'],
    ['blob:https://trivia.test/0b5c7a5e', false, false, 'load'],
    ['blob:https://trivia.test/0b5c7a5e', true, false, 'load'],
    ['about:srcdoc', false, false, 'load'],
    ['about:blank#top', false, false, 'load'],
    ['about:srcdoc', true, false, 'drop'],
    ['javascript:alert(1)', false, false, 'drop'],
    ['file:///sdcard/secret.txt', false, false, 'drop'],
    ['intent://x#Intent;end', false, true, 'drop'],
  ] as const)('%s, top frame %s, gesture %s -> %s', (url, isTopFrame, hasGesture, decision) => {
    expect(decideNavigation(url, isTopFrame, hasGesture)).toBe(decision);
  });
});

describe('httpsUpgradeOf', () => {
  it.each([
    ['http://trivia.example/', 'https://trivia.example/'],
    [
      'http://Trivia.EXAMPLE/Old/Article?Id=3&x=%20#Top',
      'https://trivia.example/Old/Article?Id=3&x=%20#Top',
    ],
    ['HTTP://trivia.example', 'https://trivia.example/'],
    ['http://trivia.example:80/a', 'https://trivia.example/a'],
    ['http://trivia.example:080/a', 'https://trivia.example/a'],
    ['http://trivia.example:/a', 'https://trivia.example/a'],
    ['http://trivia.example?q=1', 'https://trivia.example?q=1'],
    ['http://trivia.example#goal', 'https://trivia.example#goal'],
    ['http://fan@trivia.example/', 'https://fan@trivia.example/'],
    ['http://203.0.113.7/scores', 'https://203.0.113.7/scores'],
    ['http://[2001:DB8::1]/', 'https://[2001:db8::1]/'],
    ['http://127.0.0.2/', 'https://127.0.0.2/'],
    ['http://localhost.trivia.example/', 'https://localhost.trivia.example/'],
    // Another port: the site's https is not there; left as it is.
    ['http://trivia.example:8080/', undefined],
    ['http://trivia.example:443/', undefined],
    // Loopback hosts, where previews and tests serve the site.
    ['http://localhost:8081/', undefined],
    ['http://LOCALHOST/', undefined],
    ['http://127.0.0.1:39211/about', undefined],
    ['http://127.0.0.1/', undefined],
    ['http://[::1]:8000/', undefined],
    ['https://trivia.example/', undefined],
    ['ftp://trivia.example/', undefined],
    ['http:///nohost', undefined],
    ['http://', undefined],
    ['tel:+441234567890', undefined],
  ])('%s -> %s', (url, upgraded) => {
    expect(httpsUpgradeOf(url)).toBe(upgraded);
  });

  // A preview on a loopback host is served over http on port 80 too, where no other port keeps it from
  // an upgrade; the WebView hands such an address on in this canonical form.
  const loopbackAddresses = ['localhost', '127.0.0.1', '[::1]'].flatMap((host) => [
    `http://${host}/`,
    `http://${host}`,
    `http://${host}:80/quiz`,
    `http://${host}:/`,
    `http://fan@${host}?round=2#score`,
  ]);
  it.each(loopbackAddresses)('%s stays http, and the page loads it', (url) => {
    expect(httpsUpgradeOf(url)).toBeUndefined();
    expect(decideNavigation(url, true, true)).toBe('load');
  });
});
