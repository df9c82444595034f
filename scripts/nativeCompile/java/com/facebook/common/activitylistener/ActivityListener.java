package com.facebook.common.activitylistener;

public interface ActivityListener {
  void onActivityCreate(android.app.Activity activity);
  void onStart(android.app.Activity activity);
  void onResume(android.app.Activity activity);
  void onPause(android.app.Activity activity);
  void onStop(android.app.Activity activity);
  void onDestroy(android.app.Activity activity);
  int getPriority();
}
