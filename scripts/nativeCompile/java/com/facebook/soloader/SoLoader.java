package com.facebook.soloader;

public class SoLoader {
  public SoLoader() { throw new RuntimeException("Stub!"); }

  public static void init(android.content.Context context, int flags) throws java.io.IOException { throw new RuntimeException("Stub!"); }
  public static void init(android.content.Context context, boolean nativeExopackage) { throw new RuntimeException("Stub!"); }
  public static void init(android.content.Context context, ExternalSoMapping externalSoMapping) throws java.io.IOException { throw new RuntimeException("Stub!"); }
  public static boolean isInitialized() { throw new RuntimeException("Stub!"); }
  public static boolean loadLibrary(String shortName) { throw new RuntimeException("Stub!"); }
}
