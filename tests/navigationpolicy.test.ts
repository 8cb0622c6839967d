import { decideNavigation } from '../app/navigationpolicy';

describe('decideNavigation', () => {
  it.each([
    ['https://trivia.test/quiz?id=3', 'load'],
    ['http://trivia.test/', 'load'],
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
    ['about:srcdoc', 'drop'],
    ['', 'drop'],
    ['/relative/path', 'drop'],
  ] as const)('%s -> %s', (url, decision) => {
    expect(decideNavigation(url)).toBe(decision);
  });
});
