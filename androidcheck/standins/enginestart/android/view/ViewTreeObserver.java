// android.view.ViewTreeObserver (frameworks/base core/java/android/view/ViewTreeObserver.java): draw
// listeners, called by ViewRootImpl for each frame it draws (a frame a pre-draw listener cancels, as
// expo-splash-screen's does while it holds the launch screen, calls none). removeOnDrawListener during
// dispatchOnDraw throws IllegalStateException for apps targeting Android 8 and later
// (sIllegalOnDrawModificationIsFatal).
package android.view;

import java.util.ArrayList;
import java.util.List;

public final class ViewTreeObserver {
  public interface OnDrawListener {
    void onDraw();
  }

  private final List<OnDrawListener> onDraw = new ArrayList<>();
  private boolean inDispatchOnDraw;

  public void addOnDrawListener(OnDrawListener listener) {
    if (inDispatchOnDraw) throw new IllegalStateException("Cannot call addOnDrawListener inside of onDraw");
    onDraw.add(listener);
  }

  public void removeOnDrawListener(OnDrawListener listener) {
    if (inDispatchOnDraw) throw new IllegalStateException("Cannot call removeOnDrawListener inside of onDraw");
    onDraw.remove(listener);
  }

  public int drawListeners() { return onDraw.size(); }

  public void dispatchOnDraw() {
    inDispatchOnDraw = true;
    try {
      for (OnDrawListener listener : new ArrayList<>(onDraw)) listener.onDraw();
    } finally {
      inDispatchOnDraw = false;
    }
  }
}
