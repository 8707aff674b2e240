package android.view;

import android.content.Context;

// android.view.View as far as focus and key dispatch go: a key goes down the focused view's
// ancestors (ViewGroup), and a view that handles none returns false.
public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;

    private boolean mFocusable;
    boolean mFocused;
    ViewGroup mParent;
    public final String name;

    public View(Context context) {
        this(context, "view");
    }

    public View(Context context, String name) {
        this.name = name;
    }

    public void setFocusable(boolean focusable) {
        mFocusable = focusable;
    }

    public void setFocusableInTouchMode(boolean focusableInTouchMode) {}

    public boolean requestFocus() {
        if (!mFocusable) {
            return false;
        }
        View root = this;
        while (root.mParent != null) {
            root = root.mParent;
        }
        root.clearFocusBelow();
        mFocused = true;
        return true;
    }

    void clearFocusBelow() {
        mFocused = false;
    }

    boolean hasFocusInside() {
        return mFocused;
    }

    // A view that is gone gives up focus, as Android's does.
    public void setVisibility(int visibility) {
        if (visibility == GONE) {
            clearFocusBelow();
        }
    }

    public boolean dispatchKeyEvent(KeyEvent event) {
        return false;
    }

    public ViewGroup getParent() {
        return mParent;
    }
}
