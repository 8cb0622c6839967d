// android.content.Context: only its identity matters here.
package android.content;

public class Context {
  public String name = "context";
}
