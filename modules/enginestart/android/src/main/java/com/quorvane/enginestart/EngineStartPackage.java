package com.quorvane.enginestart;

import android.content.Context;

import expo.modules.core.interfaces.Package;
import expo.modules.core.interfaces.ReactActivityLifecycleListener;

import java.util.Collections;
import java.util.List;

/** Hands the launcher activity's creation to EngineStart. */
public class EngineStartPackage implements Package {
  @Override
  public List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(
      Context activityContext) {
    return Collections.singletonList(new EngineStart());
  }
}
