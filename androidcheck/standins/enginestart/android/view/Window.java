// android.view.Window.getDecorView: the window's one top-level view.
package android.view;

public class Window {
  private final View decor = new View();

  public View getDecorView() { return decor; }
}
