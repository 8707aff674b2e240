package android.webkit;

/** Android's cookie store as the module uses it; a check installs the instance getInstance() answers. */
public abstract class CookieManager {
  public static CookieManager instance;

  public static CookieManager getInstance() {
    return instance;
  }

  public abstract void setCookie(String url, String value, ValueCallback<Boolean> callback);

  public abstract void flush();
}
