// Runnable stand-in for android.webkit.CookieManager: the engine's cookie jar, by host, with only
// the name and value of each cookie.
package android.webkit;

import java.net.URI;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;

public class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager();
    private final Map<String, Map<String, String>> byHost = new HashMap<>();

    public static CookieManager getInstance() {
        return INSTANCE;
    }

    public synchronized void setCookie(String url, String value) {
        final String pair = value.split(";", 2)[0];
        final int equals = pair.indexOf('=');
        byHost.computeIfAbsent(URI.create(url).getHost(), (host) -> new LinkedHashMap<>())
            .put(pair.substring(0, equals).trim(), pair.substring(equals + 1).trim());
    }

    public synchronized String getCookie(String url) {
        final Map<String, String> cookies = byHost.get(URI.create(url).getHost());
        if (cookies == null || cookies.isEmpty()) {
            return null;
        }
        final StringBuilder line = new StringBuilder();
        for (Map.Entry<String, String> cookie : cookies.entrySet()) {
            line.append(line.length() == 0 ? "" : "; ").append(cookie.getKey()).append('=').append(cookie.getValue());
        }
        return line.toString();
    }
}
