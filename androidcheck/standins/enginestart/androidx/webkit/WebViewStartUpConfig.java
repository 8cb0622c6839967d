// androidx.webkit.WebViewStartUpConfig and its Builder(Executor) as androidx.webkit 1.14.0 declares them.
package androidx.webkit;

import java.util.concurrent.Executor;

public final class WebViewStartUpConfig {
  private final Executor executor;

  private WebViewStartUpConfig(Executor executor) { this.executor = executor; }

  public Executor getBackgroundExecutor() { return executor; }

  public boolean shouldRunUiThreadStartUpTasks() { return true; }

  public static final class Builder {
    private final Executor executor;

    public Builder(Executor executor) { this.executor = executor; }

    public WebViewStartUpConfig build() { return new WebViewStartUpConfig(executor); }
  }
}
