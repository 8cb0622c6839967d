// android.os.Bundle: passed through only.
package android.os;

public class Bundle {}
