package com.quillmar.webstorage

import android.webkit.WebStorage
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// An injected `localStorage.clear()` reaches only the page on display; after another site's page
// or an error page, the site's storage would stay. This clears the storage of every origin the
// app's web views have used, whatever they show.
class WebStorageModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuillmarWebStorage")

    AsyncFunction("deleteAllData") {
      WebStorage.getInstance().deleteAllData()
    }.runOnQueue(Queues.MAIN)
  }
}
