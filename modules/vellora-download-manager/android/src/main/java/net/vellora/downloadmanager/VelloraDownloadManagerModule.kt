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

    // Every download of this app that the manager holds: its id, its state
    // (DownloadManager.STATUS_PENDING, _RUNNING, _PAUSED, _SUCCESSFUL, _FAILED),
    // the address it fetches and how many bytes have arrived of how many
    // (-1 while the size is not known), which the download list shows.
    AsyncFunction("listTasks") {
      val tasks = mutableListOf<Map<String, Any>>()
      manager.query(DownloadManager.Query())?.use { cursor ->
        val idColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_ID)
        val statusColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS)
        val uriColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_URI)
        val soFarColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR)
        val totalColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)
        while (cursor.moveToNext()) {
          tasks.add(
            mapOf(
              "id" to cursor.getLong(idColumn).toDouble(),
              "status" to cursor.getInt(statusColumn),
              "uri" to (cursor.getString(uriColumn) ?: ""),
              "soFar" to cursor.getLong(soFarColumn).toDouble(),
              "total" to cursor.getLong(totalColumn).toDouble(),
            ),
          )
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
