package com.facebook.soloader;

public interface ExternalSoMapping {
  String mapLibName(String input);

  void invokeJniOnload(String libraryName);
}
