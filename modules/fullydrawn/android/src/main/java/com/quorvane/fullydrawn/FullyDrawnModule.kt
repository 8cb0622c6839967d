package com.quorvane.fullydrawn

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Tells Android that the screen a user launched the app for is up ("Fully drawn" in the log). */
class FullyDrawnModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("FullyDrawn")

    // Android times the launch up to this call; it counts the first call of each launch only.
    Function("reportFullyDrawn") {
      val activity = appContext.currentActivity
      activity?.runOnUiThread { activity.reportFullyDrawn() }
      Unit
    }
  }
}
