package net.vellora.downloadmanager

import android.app.DownloadManager
import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's transfers in the system download manager, which keeps them across
 * runs of the app. The manager lists and removes only the calling app's own
 * downloads, so nothing here can touch another app's.
 */
class VelloraDownloadManagerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelloraDownloadManager")

    // Every download of this app that the manager holds: its id and its state
    // (DownloadManager.STATUS_PENDING, _RUNNING, _PAUSED, _SUCCESSFUL, _FAILED).
    AsyncFunction("listTasks") {
      val tasks = mutableListOf<Map<String, Any>>()
      manager.query(DownloadManager.Query())?.use { cursor ->
        val idColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_ID)
        val statusColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS)
        while (cursor.moveToNext()) {
          tasks.add(mapOf("id" to cursor.getLong(idColumn).toDouble(), "status" to cursor.getInt(statusColumn)))
        }
      }
      tasks
    }

    // Stops these transfers and forgets them; the manager deletes what they had written.
    AsyncFunction("remove") { ids: List<Double> ->
      if (ids.isEmpty()) 0 else manager.remove(*ids.map { it.toLong() }.toLongArray())
    }
  }

  private val manager: DownloadManager
    get() {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      return context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    }
}
