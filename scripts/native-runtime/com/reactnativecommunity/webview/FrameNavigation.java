// Plays the engine's part for one frame on the JDK: each document request goes to the patched
// RNCFrameDocuments as shouldInterceptRequest would hand it over, and a page that refreshes at once
// is followed as the frame's next navigation (from that page, so with its address as referrer).
// Prints what the handler was asked, what was reported and each answer, one line each.
//
// Usage: FrameNavigation <first address> <referrer> <refused address prefix>
package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

public final class FrameNavigation {
    private static final String NAVIGATION_ACCEPT =
        "text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8";
    private static final Pattern REFRESH = Pattern.compile("http-equiv=\"refresh\" content=\"0; url='([^']*)'\"");

    public static void main(String[] args) throws IOException {
        String url = args[0];
        String referrer = args[1];
        final String refused = args[2];
        final RNCFrameDocuments documents = new RNCFrameDocuments();
        final RNCFrameDocuments.Policy policy = (address) -> {
            System.out.println("asked " + address);
            return !address.startsWith(refused);
        };
        final RNCFrameDocuments.Failures failures =
            (address, code, description) -> System.out.println("report " + code + " " + description);
        for (int navigation = 0; navigation < 40; navigation++) {
            final WebResourceResponse answer = documents.load(request(url, referrer), null, policy, failures);
            if (answer == null) {
                System.out.println("engine " + url);
                return;
            }
            final String body = read(answer.getData());
            System.out.println("answer " + answer.getStatusCode() + " " + answer.getMimeType() + " " + body);
            final Matcher refresh = REFRESH.matcher(body);
            if (!refresh.find()) {
                return;
            }
            final String target = refresh.group(1).replace("&lt;", "<").replace("&quot;", "\"").replace("&amp;", "&");
            // Only http(s) documents come to shouldInterceptRequest; other schemes go to
            // shouldOverrideUrlLoading.
            if (!target.startsWith("http:") && !target.startsWith("https:")) {
                System.out.println("navigates " + target);
                return;
            }
            referrer = url;
            url = target;
        }
    }

    private static WebResourceRequest request(String url, String referrer) {
        final Map<String, String> headers = new HashMap<>();
        headers.put("Accept", NAVIGATION_ACCEPT);
        headers.put("User-Agent", "Test velnorAgent");
        headers.put("Referer", referrer);
        return new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(url); }
            public boolean isForMainFrame() { return false; }
            public String getMethod() { return "GET"; }
            public Map<String, String> getRequestHeaders() { return headers; }
        };
    }

    private static String read(InputStream stream) throws IOException {
        final ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        try (InputStream in = stream) {
            in.transferTo(bytes);
        }
        return bytes.toString(StandardCharsets.UTF_8);
    }
}
