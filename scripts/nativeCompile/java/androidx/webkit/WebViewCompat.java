package androidx.webkit;

public class WebViewCompat {
  private WebViewCompat() {}

  public interface WebMessageListener {
    void onPostMessage(android.webkit.WebView view, WebMessageCompat message, android.net.Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }

  public interface VisualStateCallback {
    void onComplete(long requestId);
  }

  public static void addWebMessageListener(android.webkit.WebView webView, String jsObjectName, java.util.Set<String> allowedOriginRules, WebMessageListener listener) { throw new RuntimeException("Stub!"); }
  public static void removeWebMessageListener(android.webkit.WebView webView, String jsObjectName) { throw new RuntimeException("Stub!"); }
  public static void postVisualStateCallback(android.webkit.WebView webview, long requestId, VisualStateCallback callback) { throw new RuntimeException("Stub!"); }
  public static android.content.pm.PackageInfo getCurrentWebViewPackage(android.content.Context context) { throw new RuntimeException("Stub!"); }
  public static android.webkit.WebViewClient getWebViewClient(android.webkit.WebView webview) { throw new RuntimeException("Stub!"); }
  public static android.webkit.WebChromeClient getWebChromeClient(android.webkit.WebView webview) { throw new RuntimeException("Stub!"); }
}
