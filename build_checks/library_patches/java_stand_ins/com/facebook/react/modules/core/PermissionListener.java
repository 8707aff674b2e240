package com.facebook.react.modules.core;

// React Native's PermissionListener (ReactAndroid/.../modules/core/PermissionListener.kt), as Java sees it.
public interface PermissionListener {
    boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults);
}
