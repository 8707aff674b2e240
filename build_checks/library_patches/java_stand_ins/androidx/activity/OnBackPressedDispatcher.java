package androidx.activity;

import java.util.ArrayList;
import java.util.List;

// androidx.activity's OnBackPressedDispatcher: a press goes to the enabled callback added last,
// and only with none to the fallback (the activity's own Back).
public final class OnBackPressedDispatcher {
    final List<OnBackPressedCallback> mCallbacks = new ArrayList<>();
    private final Runnable mFallback;

    public OnBackPressedDispatcher(Runnable fallback) {
        mFallback = fallback;
    }

    public void addCallback(OnBackPressedCallback callback) {
        mCallbacks.add(callback);
        callback.mDispatchers.add(this);
    }

    public void onBackPressed() {
        for (int i = mCallbacks.size() - 1; i >= 0; i--) {
            OnBackPressedCallback callback = mCallbacks.get(i);
            if (callback.isEnabled()) {
                callback.handleOnBackPressed();
                return;
            }
        }
        mFallback.run();
    }
}
