// android.app.Activity (frameworks/base core/java/android/app/Activity.java): runOnUiThread posts to the
// UI thread's queue when called from another thread (a module's function runs on Expo's module thread), and
// reportFullyDrawn tells ActivityTaskManager, which logs "Fully drawn ..." once per launch.
package android.app;

import java.util.ArrayList;
import java.util.List;

public class Activity {
  public static final List<Runnable> uiThread = new ArrayList<>();
  public final List<String> said = new ArrayList<>();

  public final void runOnUiThread(Runnable action) {
    uiThread.add(action);
  }

  public void reportFullyDrawn() {
    said.add("reportFullyDrawn on " + Thread.currentThread().getName());
  }

  public static void runUiThread() {
    Thread.currentThread().setName("main");
    while (!uiThread.isEmpty()) uiThread.remove(0).run();
  }
}
