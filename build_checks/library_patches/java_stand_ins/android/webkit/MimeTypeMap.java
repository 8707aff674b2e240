package android.webkit;

import java.util.Map;

/** The few types the download-name cases use, both ways, as Android's table has them. */
public class MimeTypeMap {
    private static final Map<String, String> TYPES =
        Map.of("pdf", "application/pdf", "txt", "text/plain", "html", "text/html", "zip", "application/zip");

    public static MimeTypeMap getSingleton() {
        return new MimeTypeMap();
    }

    public String getMimeTypeFromExtension(String extension) {
        return TYPES.get(extension);
    }

    public String getExtensionFromMimeType(String mimeType) {
        for (Map.Entry<String, String> entry : TYPES.entrySet()) {
            if (entry.getValue().equals(mimeType)) {
                return entry.getKey();
            }
        }
        return null;
    }
}
