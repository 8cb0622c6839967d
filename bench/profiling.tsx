// Profiler wrappers for the tab-tap count: one inside the site page's memo boundary, one around the
// browser, so a commit is counted only when that component itself renders.
import {
  forwardRef,
  memo,
  Profiler,
  type ComponentType,
  type MemoExoticComponent,
  type ProfilerOnRenderCallback,
} from 'react';

export type RenderCount = { renders: number; mounts: number };

export const counts = {
  sitePage: { renders: 0, mounts: 0 },
  browser: { renders: 0, mounts: 0 },
};

export type Snapshot = { sitePage: RenderCount; browser: RenderCount };

export function snapshot(): Snapshot {
  return { sitePage: { ...counts.sitePage }, browser: { ...counts.browser } };
}

export function resetCounts() {
  Object.assign(counts.sitePage, { renders: 0, mounts: 0 });
  Object.assign(counts.browser, { renders: 0, mounts: 0 });
}

function counter(target: RenderCount): ProfilerOnRenderCallback {
  return (_id, phase) => {
    target.renders += 1;
    if (phase === 'mount') target.mounts += 1;
  };
}

const onSitePageRender = counter(counts.sitePage);
const onBrowserRender = counter(counts.browser);

type HomeModule = { VindraWebView: MemoExoticComponent<ComponentType<object>> };

/** The real site page, with a Profiler put inside its memo so that a bail-out is not counted. */
export function withProfiledSitePage<M extends HomeModule>(actual: M): M {
  const Page = actual.VindraWebView.type;
  const VindraWebView = memo(function ProfiledVindraWebView(props: object) {
    return (
      <Profiler id="site-page" onRender={onSitePageRender}>
        <Page {...props} />
      </Profiler>
    );
  });
  return { ...actual, VindraWebView };
}

type WebViewModule = { WebView: ComponentType<any> };

/** The recording stand-in browser, wrapped in a Profiler; the wrapper renders exactly when it does. */
export function withProfiledBrowser<M extends WebViewModule>(standIn: M) {
  const Inner = standIn.WebView;
  const WebView = forwardRef<unknown, Record<string, unknown>>(
    function ProfiledWebView(props, ref) {
      return (
        <Profiler id="browser" onRender={onBrowserRender}>
          <Inner ref={ref} {...props} />
        </Profiler>
      );
    }
  );
  return { ...standIn, __esModule: true, WebView, default: WebView };
}
