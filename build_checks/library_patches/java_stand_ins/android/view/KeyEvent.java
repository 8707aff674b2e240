package android.view;

// What of android.view.KeyEvent the app reads, with the values Android gives them.
public class KeyEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int KEYCODE_BACK = 4;
    public static final int KEYCODE_SPACE = 62;
    public static final int FLAG_CANCELED = 0x20;

    private final int mAction;
    private final int mKeyCode;
    private final int mFlags;

    public KeyEvent(int action, int keyCode) {
        this(action, keyCode, 0);
    }

    public KeyEvent(int action, int keyCode, int flags) {
        mAction = action;
        mKeyCode = keyCode;
        mFlags = flags;
    }

    public final int getAction() {
        return mAction;
    }

    public final int getKeyCode() {
        return mKeyCode;
    }

    public final boolean isCanceled() {
        return (mFlags & FLAG_CANCELED) != 0;
    }
}
