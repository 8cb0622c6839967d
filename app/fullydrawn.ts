import { reportFullyDrawn } from '../modules/fullydrawn';

// Android's "fully drawn" mark for a launch: the site's first page, as the browser finishes it. Once per
// process, for the first top-frame load only: later pages, a recreated browser and a first load that failed
// report nothing. A signal to Android alone: nothing on screen follows from it.

/** The end of a top-frame load as the library hands it on: an error's event carries its code. */
export type LoadEndEvent = { nativeEvent: { url?: string; code?: number } };

let settled = false;
let pending: ReturnType<typeof setTimeout> | null = null;

export function onTopFrameLoadEnd({ nativeEvent }: LoadEndEvent) {
  if (typeof nativeEvent.code === 'number') {
    // A failed load sends its finish first and its error at once after it, from the same native call
    // (RNCWebViewClient.onReceivedError): the report held back for the rest of that batch is dropped.
    if (pending !== null) clearTimeout(pending);
    pending = null;
    return;
  }
  if (settled) return;
  settled = true;
  pending = setTimeout(() => {
    pending = null;
    reportFullyDrawn();
  }, 0);
}

/**
 * An HTTP error status on the page itself (the library sends none for a frame's or a resource's), before
 * the load's end: the first load has failed, and nothing is reported.
 */
export function onTopFrameHttpError() {
  settled = true;
}
