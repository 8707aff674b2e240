package androidx.activity;

import java.util.ArrayList;
import java.util.List;

// androidx.activity's OnBackPressedCallback: enabled or not, removable from every dispatcher it
// was added to.
public abstract class OnBackPressedCallback {
    private boolean mEnabled;
    final List<OnBackPressedDispatcher> mDispatchers = new ArrayList<>();

    public OnBackPressedCallback(boolean enabled) {
        mEnabled = enabled;
    }

    public final void setEnabled(boolean enabled) {
        mEnabled = enabled;
    }

    public final boolean isEnabled() {
        return mEnabled;
    }

    public final void remove() {
        for (OnBackPressedDispatcher dispatcher : new ArrayList<>(mDispatchers)) {
            dispatcher.mCallbacks.remove(this);
        }
        mDispatchers.clear();
    }

    public abstract void handleOnBackPressed();
}
