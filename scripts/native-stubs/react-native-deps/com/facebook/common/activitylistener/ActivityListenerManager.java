// Compile-only stub of com.facebook.common.activitylistener.ActivityListenerManager: the members
// used here, as Fresco's fbcore (a React Native dependency) publishes them. It is only imported
// here.
package com.facebook.common.activitylistener;

public class ActivityListenerManager {}
