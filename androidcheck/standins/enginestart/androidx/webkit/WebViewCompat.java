// androidx.webkit.WebViewCompat.startUpWebView as androidx.webkit 1.14.0 declares it
// (webkit/webkit/api/restricted_1.14.0-beta01.txt: @AnyThread, @ExperimentalAsyncStartUp,
// startUpWebView(Context, WebViewStartUpConfig, WebViewCompat.WebViewStartUpCallback)). The stand-in records
// the call and runs one background task on the config's executor, as the library does first.
package androidx.webkit;

import android.content.Context;

import java.util.ArrayList;
import java.util.List;

public class WebViewCompat {
  public @interface ExperimentalAsyncStartUp {}

  public interface WebViewStartUpCallback {
    void onSuccess(WebViewStartUpResult result);
  }

  public static final List<String> calls = new ArrayList<>();

  public static void startUpWebView(Context context, WebViewStartUpConfig config, WebViewStartUpCallback callback) {
    final String caller = Thread.currentThread().getName();
    calls.add("startUpWebView " + context.name + " from " + caller);
    Thread[] ran = new Thread[1];
    config.getBackgroundExecutor().execute(() -> ran[0] = Thread.currentThread());
    try {
      Thread.sleep(100);
    } catch (InterruptedException e) {
      throw new RuntimeException(e);
    }
    calls.add("background task on " + (ran[0] == null ? "no thread yet" : ran[0].getName().equals(caller) ? "the caller's thread" : "another thread"));
  }
}
