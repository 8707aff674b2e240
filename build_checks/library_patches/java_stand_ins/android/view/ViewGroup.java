package android.view;

import android.content.Context;

import java.util.ArrayList;
import java.util.List;

public class ViewGroup extends View {
    private final List<View> mChildren = new ArrayList<>();

    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child, LayoutParams params) {
        child.mParent = this;
        mChildren.add(child);
    }

    public void removeView(View child) {
        if (mChildren.remove(child)) {
            child.mParent = null;
            child.clearFocusBelow();
        }
    }

    public void removeAllViews() {
        for (View child : new ArrayList<>(mChildren)) {
            removeView(child);
        }
    }

    public int getChildCount() {
        return mChildren.size();
    }

    @Override
    void clearFocusBelow() {
        super.clearFocusBelow();
        for (View child : mChildren) {
            child.clearFocusBelow();
        }
    }

    @Override
    boolean hasFocusInside() {
        if (mFocused) {
            return true;
        }
        for (View child : mChildren) {
            if (child.hasFocusInside()) {
                return true;
            }
        }
        return false;
    }

    // As Android's: a group that is not focused itself hands the key to its child holding focus.
    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        if (mFocused) {
            return super.dispatchKeyEvent(event);
        }
        for (View child : mChildren) {
            if (child.hasFocusInside()) {
                return child.dispatchKeyEvent(event);
            }
        }
        return false;
    }

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;

        public LayoutParams(int width, int height) {}
    }
}
