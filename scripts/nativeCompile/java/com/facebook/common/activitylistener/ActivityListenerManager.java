package com.facebook.common.activitylistener;

public class ActivityListenerManager {
  public ActivityListenerManager() { throw new RuntimeException("Stub!"); }

  public static void register(ActivityListener activityListener, android.content.Context context) { throw new RuntimeException("Stub!"); }
}
