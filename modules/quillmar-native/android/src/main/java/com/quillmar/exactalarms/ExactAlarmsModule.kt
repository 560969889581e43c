package com.quillmar.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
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

    // The system's "Alarms & reminders" page for this app, where the user can allow exact alarms.
    AsyncFunction("openExactAlarmSettings") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        throw CodedException("ERR_NO_EXACT_ALARM_SETTINGS", "Exact alarms need no permission before Android 12", null)
      }
      val context = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "No React context", null)
      val intent = Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, Uri.parse("package:${context.packageName}"))
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
    }
  }
}
