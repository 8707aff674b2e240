import com.facebook.react.modules.core.PermissionListener;

import java.util.ArrayDeque;

/**
 * The app's one way to Android's permission prompt. The web view, React Native's
 * PermissionsAndroid and Expo's modules each ask the activity on their own, but Android shows one
 * request at a time (a second one, while the first is up, is answered at once with nothing), and
 * React Native's activity keeps one listener and one answer held while it is paused: a request
 * made while another waits loses one of the two answers. Here they wait their turn instead.
 *
 * A request is answered by the result that carries its request code; a result of another code
 * (someone asked the activity directly) leaves it waiting. Whatever its listener returns, the next
 * one is then asked: the listeners that return false (the web view's, React Native's
 * PermissionsModule's, Expo's) do so because they have asked again, and that request waits here.
 * A request asked through an activity that is gone is asked again through the next one.
 */
public final class PermissionRequests {
    /** Asks Android through React Native's own request of one activity. */
    public interface Asker {
        void ask(String[] permissions, int requestCode, PermissionListener listener);
    }

    private static final PermissionRequests SHARED = new PermissionRequests();

    /** The one queue of the app's process, which outlives its activities. */
    public static PermissionRequests shared() {
        return SHARED;
    }

    private final class Request implements PermissionListener {
        final String[] permissions;
        final int requestCode;
        final PermissionListener listener;
        Asker askedThrough;

        Request(String[] permissions, int requestCode, PermissionListener listener) {
            this.permissions = permissions;
            this.requestCode = requestCode;
            this.listener = listener;
        }

        @Override
        public boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
            return answer(this, requestCode, permissions, grantResults);
        }
    }

    private final ArrayDeque<Request> waiting = new ArrayDeque<>();
    private Request asked;
    private Asker asker;

    /** The activity shown can ask: a request left waiting is asked through it. */
    public void attach(Asker shown) {
        synchronized (this) {
            asker = shown;
        }
        askNext();
    }

    /** The activity is gone: nothing more is asked through it, and its request waits for the next. */
    public void detach(Asker gone) {
        synchronized (this) {
            if (asker == gone) {
                asker = null;
            }
            if (asked != null && asked.askedThrough == gone) {
                waiting.addFirst(asked);
                asked = null;
            }
        }
        askNext();
    }

    /** Asks now, or once the requests before it are answered. */
    public void request(String[] permissions, int requestCode, PermissionListener listener, Asker from) {
        synchronized (this) {
            asker = from;
            waiting.addLast(new Request(permissions, requestCode, listener));
        }
        askNext();
    }

    /**
     * What React Native's activity calls with a result, now or when it resumes. Its answer tells
     * React Native whether to forget the listener: not while one is asked, whose listener it now
     * holds. Nothing here is called with the lock held: a module may hold its own while it asks.
     */
    private boolean answer(Request request, int requestCode, String[] permissions, int[] grantResults) {
        synchronized (this) {
            if (request != asked) {
                return true;
            }
            if (requestCode != request.requestCode) {
                return false;
            }
            asked = null;
        }
        if (request.listener != null) {
            request.listener.onRequestPermissionsResult(requestCode, permissions, grantResults);
        }
        askNext();
        synchronized (this) {
            return asked == null;
        }
    }

    private void askNext() {
        Request next;
        Asker through;
        synchronized (this) {
            if (asked != null || asker == null || waiting.isEmpty()) {
                return;
            }
            next = waiting.removeFirst();
            asked = next;
            next.askedThrough = asker;
            through = asker;
        }
        through.ask(next.permissions, next.requestCode, next);
    }
}
