package androidx.webkit;

public class WebViewFeature {
  private WebViewFeature() {}

  public static final String VISUAL_STATE_CALLBACK = "VISUAL_STATE_CALLBACK";
  public static final String OFF_SCREEN_PRERASTER = "OFF_SCREEN_PRERASTER";
  public static final String SAFE_BROWSING_ENABLE = "SAFE_BROWSING_ENABLE";
  public static final String DISABLED_ACTION_MODE_MENU_ITEMS = "DISABLED_ACTION_MODE_MENU_ITEMS";
  public static final String START_SAFE_BROWSING = "START_SAFE_BROWSING";
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String FORCE_DARK = "FORCE_DARK";
  public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
  public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";
  public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
  public static final String WEB_MESSAGE_PORT_POST_MESSAGE = "WEB_MESSAGE_PORT_POST_MESSAGE";
  public static final String POST_WEB_MESSAGE = "POST_WEB_MESSAGE";

  public static boolean isFeatureSupported(String feature) { throw new RuntimeException("Stub!"); }
}
