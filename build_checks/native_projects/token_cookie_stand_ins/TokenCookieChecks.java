import android.webkit.CookieManager;
import android.webkit.ValueCallback;
import app.check.TokenCookieModule;
import app.check.TokenCookiePackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;

/**
 * Drives the module as React Native does, with a cookie store that answers as the argument says
 * ("set", "refused", or "later": the answer comes after the call returns). Prints one event a line.
 */
public class TokenCookieChecks {
  public static void main(String[] args) throws Exception {
    List<String> events = new ArrayList<>();
    List<ValueCallback<Boolean>> pending = new ArrayList<>();
    String answer = args[0];
    CookieManager.instance =
        new CookieManager() {
          @Override
          public void setCookie(String url, String value, ValueCallback<Boolean> callback) {
            events.add("setCookie " + url + " " + value);
            if (answer.equals("later")) pending.add(callback);
            else callback.onReceiveValue(answer.equals("set"));
          }

          @Override
          public void flush() {
            events.add("flush");
          }
        };
    Promise promise =
        new Promise() {
          @Override
          public void resolve(Object value) {
            events.add("resolve " + value);
          }

          @Override
          public void reject(String code, String message) {
            events.add("reject " + code);
          }
        };
    List<NativeModule> modules = new TokenCookiePackage().createNativeModules(new ReactApplicationContext());
    events.add("modules " + modules.size() + " " + modules.get(0).getName());
    Method method = TokenCookieModule.class.getMethod("setCookie", String.class, String.class, Promise.class);
    events.add("exported " + (method.getAnnotation(com.facebook.react.bridge.ReactMethod.class) != null));
    ((TokenCookieModule) modules.get(0)).setCookie("https://shop.example.com/", "app_push_token=t; Secure", promise);
    events.add("returned");
    for (ValueCallback<Boolean> callback : pending) callback.onReceiveValue(true);
    for (String event : events) System.out.println(event);
  }
}
