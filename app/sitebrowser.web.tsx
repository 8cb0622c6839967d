// The web preview's browser; the phone's is sitebrowser.tsx.
import { memo } from 'react';

import { white } from './branding';
import { siteStartUrl } from './starturl';

// Scripts, the site's own storage, forms and its dialogs (alert, confirm, prompt, print, the leave-page
// warning, which the phone's browser shows too) are allowed. Left out on purpose: top navigation (the site
// can never take the app's page away), downloads, and pop-ups, which a browser can only open outside the
// app. Autoplay is not delegated.
const sandbox = 'allow-scripts allow-same-origin allow-forms allow-modals';
// A video or any element of the page may take the whole screen, as on the phone.
const allow = 'fullscreen';

// White behind a page that sets no background of its own, as on the phone's browser.
const frameStyle = {
  border: 0,
  display: 'block',
  flex: 1,
  width: '100%',
  height: '100%',
  backgroundColor: white,
} as const;

export const SiteBrowser = memo(function SiteBrowser() {
  return (
    <iframe title="Site" src={siteStartUrl} sandbox={sandbox} allow={allow} style={frameStyle} />
  );
});
