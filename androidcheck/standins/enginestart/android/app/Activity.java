// android.app.Activity (frameworks/base core/java/android/app/Activity.java): the launching intent, the
// window and the application's context.
package android.app;

import android.content.Context;
import android.content.Intent;
import android.view.Window;

public class Activity extends Context {
  private final Intent intent;
  private final Window window = new Window();
  private final Context application;

  public Activity(Intent intent, Context application) {
    this.intent = intent;
    this.application = application;
  }

  public Intent getIntent() { return intent; }
  public Window getWindow() { return window; }
  public Context getApplicationContext() { return application; }
}
