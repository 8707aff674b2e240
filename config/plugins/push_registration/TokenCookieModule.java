import android.webkit.CookieManager;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;

/**
 * Sets the registration token's cookie in the one cookie store all of the app's web views share
 * (react-native-webview reads and flushes the same CookieManager), before the site's first page.
 */
public class TokenCookieModule extends ReactContextBaseJavaModule {
  public TokenCookieModule(ReactApplicationContext context) {
    super(context);
  }

  @Override
  public String getName() {
    return "TokenCookie";
  }

  @ReactMethod
  public void setCookie(String url, String header, Promise promise) {
    CookieManager cookies = CookieManager.getInstance();
    cookies.setCookie(
        url,
        header,
        set -> {
          // To disk at once: the store flushes on its own only now and then, and a process ended
          // before that would start the next run without the token.
          cookies.flush();
          if (Boolean.TRUE.equals(set)) promise.resolve(null);
          else promise.reject("E_TOKEN_COOKIE", "The web view's cookie store refused the cookie");
        });
  }
}
