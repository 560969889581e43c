package com.quillmar.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Android 12 and later may refuse exact alarms (Android 14 refuses them to new installs by
// default); the alarm library then falls back to inexact ones without saying so.
class ExactAlarmsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuillmarExactAlarms")

    Function("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@Function true
      val context = appContext.reactContext ?: return@Function false
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      alarms.canScheduleExactAlarms()
    }
  }
}
