// android.view.View: its tree observer and post(), which queues the runnable on the UI thread's looper (run
// after the current frame, never inside it). The queue is run by the test.
package android.view;

import java.util.ArrayList;
import java.util.List;

public class View {
  public static final List<Runnable> looper = new ArrayList<>();
  private final ViewTreeObserver observer = new ViewTreeObserver();

  public ViewTreeObserver getViewTreeObserver() { return observer; }

  public boolean post(Runnable action) {
    looper.add(action);
    return true;
  }

  public static void runLooper() {
    while (!looper.isEmpty()) looper.remove(0).run();
  }
}
