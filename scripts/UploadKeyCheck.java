// Opens the upload key the way Android's release signing does (KeyStore.load with the store
// password, then the key entry with the key password), so a password that `keytool -list`
// would accept but signing would refuse is found here. `npm run doctor` runs it with
// `java UploadKeyCheck.java`; the passwords come in the environment, never on the command line,
// where other users of the machine could read them.
//
// Prints one line: "ok <SHA-256 of the certificate> <expiry, ISO>" or "error <what failed>",
// and exits 0 either way; a crash (no JDK, a broken file) exits non-zero.
import java.io.File;
import java.security.Key;
import java.security.KeyStore;
import java.security.MessageDigest;
import java.security.UnrecoverableKeyException;
import java.security.cert.X509Certificate;

public class UploadKeyCheck {
  public static void main(String[] args) throws Exception {
    String file = System.getenv("SITESHELL_CHECK_STORE_FILE");
    char[] storePassword = System.getenv("SITESHELL_CHECK_STORE_PASSWORD").toCharArray();
    String alias = System.getenv("SITESHELL_CHECK_KEY_ALIAS");
    char[] keyPassword = System.getenv("SITESHELL_CHECK_KEY_PASSWORD").toCharArray();

    KeyStore store;
    try {
      // Finds the format itself (PKCS12 or JKS), as Gradle's signing does.
      store = KeyStore.getInstance(new File(file), storePassword);
    } catch (Exception error) {
      Throwable cause = error.getCause() != null ? error.getCause() : error;
      boolean password = cause instanceof UnrecoverableKeyException || String.valueOf(error.getMessage()).contains("password");
      System.out.println(password ? "error store-password" : "error store-format " + error.getMessage());
      return;
    }
    if (!store.containsAlias(alias)) {
      System.out.println("error alias " + String.join(",", java.util.Collections.list(store.aliases())));
      return;
    }
    if (!store.isKeyEntry(alias)) {
      System.out.println("error not-a-key");
      return;
    }
    Key key;
    try {
      key = store.getKey(alias, keyPassword);
    } catch (UnrecoverableKeyException error) {
      System.out.println("error key-password");
      return;
    }
    if (key == null) {
      System.out.println("error not-a-key");
      return;
    }
    X509Certificate certificate = (X509Certificate) store.getCertificate(alias);
    byte[] digest = MessageDigest.getInstance("SHA-256").digest(certificate.getEncoded());
    StringBuilder fingerprint = new StringBuilder();
    for (byte b : digest) {
      if (fingerprint.length() > 0) fingerprint.append(':');
      fingerprint.append(String.format("%02X", b));
    }
    System.out.println("ok " + fingerprint + " " + certificate.getNotAfter().toInstant());
  }
}
