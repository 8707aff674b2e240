import android.content.Context;
import android.view.KeyEvent;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;

import androidx.activity.OnBackPressedCallback;
import androidx.activity.OnBackPressedDispatcher;

import app.check.PermissionRequests;

import com.facebook.react.modules.core.PermissionListener;
import com.reactnativecommunity.webview.RNCContentDisposition;
import com.reactnativecommunity.webview.RNCFullScreenHolder;
import com.reactnativecommunity.webview.RNCSiteOrigin;
import com.reactnativecommunity.webview.URLUtil;

import java.io.BufferedReader;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Runs the app's Android rules on cases read from stdin, one a line, and prints one line for
 * each: `site-origin` (site, page, frame; tab-separated, "-" for null) prints whether the frame
 * may ask; `permission-queue` and `full-screen-back` run a script of ";"-separated steps and
 * print what happened, " | "-separated; `content-disposition` (a header) prints the file name it
 * gives, "-" for none, and `download-name` (address, header, type; tab-separated, "-" for null)
 * the name the download is saved under.
 */
public final class RuleChecks {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        // File names are read back as UTF-8, whatever this machine's locale.
        System.setOut(new PrintStream(new FileOutputStream(FileDescriptor.out), true, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            switch (args[0]) {
                case "site-origin": {
                    String[] fields = line.split("\t", -1);
                    System.out.println(RNCSiteOrigin.mayAsk(orNull(fields[0]), orNull(fields[1]), orNull(fields[2])));
                    break;
                }
                case "permission-queue":
                    System.out.println(String.join(" | ", new PermissionScript().run(line)));
                    break;
                case "full-screen-back":
                    System.out.println(String.join(" | ", new BackScript().run(line)));
                    break;
                case "content-disposition": {
                    String name = RNCContentDisposition.fileName(line);
                    System.out.println(name == null ? "-" : name);
                    break;
                }
                case "download-name": {
                    String[] fields = line.split("\t", -1);
                    System.out.println(URLUtil.guessFileName(fields[0], orNull(fields[1]), orNull(fields[2])));
                    break;
                }
                default:
                    throw new IllegalArgumentException(args[0]);
            }
        }
    }

    private static String orNull(String value) {
        return value.equals("-") ? null : value;
    }

    private static String[] steps(String script) {
        return Arrays.stream(script.split(";")).map(String::trim).filter(s -> !s.isEmpty()).toArray(String[]::new);
    }

    /**
     * Permission requests against a stand-in of MainActivity: React Native's ReactActivityDelegate
     * (one listener, set by each request; a result that arrives while paused held, one at most,
     * until resume: ReactActivityDelegate.java 242-280, 200-203) over Android's Activity (one
     * request shown at a time; another while it is up answered at once with empty arrays).
     * "queued" scripts go through the queue, as MainActivity's override sends them; "bare" ones
     * straight to React Native's delegate, as ReactActivity does.
     */
    static final class PermissionScript {
        final List<String> log = new ArrayList<>();
        final PermissionRequests queue = new PermissionRequests();
        boolean queued;
        StandInActivity activity;
        int activities;

        List<String> run(String script) {
            String[] all = steps(script);
            queued = all[0].equals("queued");
            activity = new StandInActivity();
            for (int i = 1; i < all.length; i++) {
                step(all[i].split(" "));
            }
            return log;
        }

        void step(String[] words) {
            switch (words[0]) {
                case "ask": // ask <listener> <code> <permission,...>
                    activity.requestPermissions(words[3].split(","), Integer.parseInt(words[2]), listener(words[1]));
                    break;
                case "foreign": // Activity.requestPermissions(String[], int) called directly, as ActivityCompat does
                    activity.systemRequest(words[2].split(","), Integer.parseInt(words[1]));
                    break;
                case "grant":
                case "deny":
                    activity.answer(words[0].equals("grant"));
                    break;
                case "interrupt": // Android ends the dialog without an answer
                    activity.answer(null);
                    break;
                case "pause":
                    activity.resumed = false;
                    break;
                case "resume":
                    activity.resume();
                    break;
                case "destroy": // MainActivity.onDestroy: its dialog and its delegate go with it
                    queue.detach(activity.asker);
                    log.add(activity.name + " gone");
                    activity = null;
                    break;
                case "create": // a new MainActivity, attached in onCreate
                    activity = new StandInActivity();
                    queue.attach(activity.asker);
                    break;
                default:
                    throw new IllegalArgumentException(words[0]);
            }
        }

        /**
         * "web": returns true. "web>camera:4:CAMERA": asks again from its listener and returns
         * false, as the web view's listener does with its pending permissions and React Native's
         * PermissionsModule with another request outstanding. "web!": returns false, asking nothing.
         */
        PermissionListener listener(String described) {
            String[] again = described.contains(">") ? described.substring(described.indexOf('>') + 1).split(":") : null;
            boolean returnsFalse = described.endsWith("!") || again != null;
            String name = described.replaceAll("[>!].*$", "");
            return (requestCode, permissions, grantResults) -> {
                log.add(name + " got " + requestCode + " " + outcome(grantResults));
                if (again != null) {
                    StandInActivity current = activity;
                    current.requestPermissions(again[2].split(","), Integer.parseInt(again[1]), listener(again[0]));
                }
                return !returnsFalse;
            };
        }

        static String outcome(int[] grantResults) {
            if (grantResults.length == 0) {
                return "nothing";
            }
            return grantResults[0] == 0 ? "granted" : "denied";
        }

        final class StandInActivity {
            final String name = "A" + (++activities);
            PermissionListener mPermissionListener;
            Runnable mPermissionsCallback;
            boolean resumed = true;
            String[] shownPermissions;
            int shownCode;
            final PermissionRequests.Asker asker = this::delegateRequestPermissions;

            // PermissionAwareActivity.requestPermissions, as every caller reaches it.
            void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
                if (queued) {
                    queue.request(permissions, requestCode, listener, asker);
                } else {
                    delegateRequestPermissions(permissions, requestCode, listener);
                }
            }

            void delegateRequestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
                mPermissionListener = listener;
                systemRequest(permissions, requestCode);
            }

            void systemRequest(String[] permissions, int requestCode) {
                if (shownPermissions != null) {
                    log.add(name + " refuses " + requestCode);
                    onRequestPermissionsResult(requestCode, new String[0], new int[0]);
                    return;
                }
                shownPermissions = permissions;
                shownCode = requestCode;
                log.add(name + " shows " + requestCode + " " + String.join(",", permissions));
            }

            void answer(Boolean granted) {
                String[] permissions = granted == null ? new String[0] : shownPermissions;
                shownPermissions = null;
                int[] results = new int[permissions.length];
                Arrays.fill(results, Boolean.TRUE.equals(granted) ? 0 : -1);
                onRequestPermissionsResult(shownCode, permissions, results);
            }

            void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
                Runnable callback = () -> {
                    if (mPermissionListener != null
                            && mPermissionListener.onRequestPermissionsResult(requestCode, permissions, grantResults)) {
                        mPermissionListener = null;
                    }
                };
                if (resumed) {
                    callback.run();
                } else {
                    mPermissionsCallback = callback;
                }
            }

            void resume() {
                resumed = true;
                if (mPermissionsCallback != null) {
                    Runnable callback = mPermissionsCallback;
                    mPermissionsCallback = null;
                    callback.run();
                }
            }
        }
    }

    /**
     * Back while a page's video is full screen, shown as the patched chrome client shows it
     * (RNCWebViewManagerImpl.kt, onShowCustomView and onHideCustomView), in a stand-in of
     * ReactActivity: the key goes down the focused view's ancestors first and, kept by none, to
     * the activity's onBackPressed, which hands it to React Native (ReactActivity.java 115-119);
     * with predictive back it goes to the back dispatcher, which holds React Native's callback
     * from the activity's creation (ReactActivity.java 31-39, 62-64).
     */
    static final class BackScript {
        final List<String> log = new ArrayList<>();
        final Context context = new Context();
        final ViewGroup content = new FrameLayout(context);
        final View webView = new View(context, "web view");
        final OnBackPressedDispatcher dispatcher = new OnBackPressedDispatcher(() -> log.add("activity's own Back"));
        RNCFullScreenHolder holder;

        List<String> run(String script) {
            webView.setFocusable(true);
            content.addView(webView, null);
            webView.requestFocus();
            dispatcher.addCallback(new OnBackPressedCallback(true) {
                @Override
                public void handleOnBackPressed() {
                    log.add("React Native (dispatcher)");
                }
            });
            for (String step : steps(script)) {
                step(step);
            }
            return log;
        }

        void step(String step) {
            switch (step) {
                case "show":
                    show();
                    break;
                case "hide": // the page leaves full screen itself
                    hide();
                    break;
                case "key-back":
                    press(KeyEvent.KEYCODE_BACK, 0);
                    break;
                case "key-back-canceled":
                    press(KeyEvent.KEYCODE_BACK, KeyEvent.FLAG_CANCELED);
                    break;
                case "key-space":
                    press(KeyEvent.KEYCODE_SPACE, 0);
                    break;
                case "gesture-back":
                    dispatcher.onBackPressed();
                    break;
                default:
                    throw new IllegalArgumentException(step);
            }
        }

        void show() {
            if (holder != null) {
                return;
            }
            View video = new View(context, "video") {
                @Override
                public boolean dispatchKeyEvent(KeyEvent event) {
                    log.add("video got " + event.getKeyCode() + (event.getAction() == KeyEvent.ACTION_UP ? " up" : " down"));
                    return true;
                }
            };
            video.setFocusable(true);
            holder = new RNCFullScreenHolder(context, () -> {
                log.add("left full screen");
                hide();
            });
            content.addView(holder, null);
            webView.setVisibility(View.GONE);
            holder.hold(video, dispatcher);
            // Chromium's full-screen view may take focus itself, inside the holder.
            video.requestFocus();
        }

        void hide() {
            if (holder == null) {
                return;
            }
            holder.release();
            content.removeView(holder);
            holder = null;
            webView.setVisibility(View.VISIBLE);
            webView.requestFocus();
        }

        void press(int keyCode, int upFlags) {
            boolean downKept = content.dispatchKeyEvent(new KeyEvent(KeyEvent.ACTION_DOWN, keyCode));
            KeyEvent up = new KeyEvent(KeyEvent.ACTION_UP, keyCode, upFlags);
            boolean upKept = content.dispatchKeyEvent(up);
            // Activity.onKeyUp: Back tracked from its down and not canceled is onBackPressed.
            if (keyCode == KeyEvent.KEYCODE_BACK && !downKept && !upKept && !up.isCanceled()) {
                log.add("React Native (key)");
            }
        }
    }
}
