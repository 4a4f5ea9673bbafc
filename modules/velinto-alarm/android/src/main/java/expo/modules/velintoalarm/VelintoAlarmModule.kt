package expo.modules.velintoalarm

import android.Manifest
import android.content.Context
import android.os.Build
import android.os.Handler
import android.os.Looper
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val ALARM_BROKEN_EVENT = "onAlarmBroken"

/**
 * The terminal's alarm on a device: the new-order sound through the alarm stream, and the notification of an order
 * left unanswered. The JS side (`modules/velinto-alarm/index.ts`) falls back to expo-audio wherever this is missing.
 */
class VelintoAlarmModule : Module() {
  // Touched only on the main looper: every function that starts or stops it runs there.
  private var loop: AlarmLoop? = null

  private val androidContext: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VelintoAlarm")

    Events(ALARM_BROKEN_EVENT)

    // Settles once the first ring has started (or failed); a loop already ringing is replaced.
    AsyncFunction("startAlarm") { source: String, periodMs: Double, volume: Double, promise: Promise ->
      startLoop(source, periodMs, volume, promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stopAlarm") {
      stopLoop()
    }.runOnQueue(Queues.MAIN)

    Function("showNotification") {
        tag: String, title: String, body: String, channelName: String, channelDescription: String ->
      val content = AlarmNotificationContent(tag, title, body, channelName, channelDescription)
      AlarmNotifications.show(androidContext, content)
    }

    Function("cancelNotification") { tag: String ->
      AlarmNotifications.cancel(androidContext, tag)
    }

    Function("getNotificationPermission") {
      AlarmNotifications.permission(androidContext)
    }

    // Android 13+ asks the staff once; older systems have no prompt and answer with what the app's settings say.
    AsyncFunction("requestNotificationPermission") { promise: Promise ->
      val current = AlarmNotifications.permission(androidContext)
      val permissions = appContext.permissions
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || current != "undetermined" || permissions == null) {
        promise.resolve(current)
      } else {
        permissions.askForPermissions(
          PermissionsResponseListener { result ->
            val granted = result[Manifest.permission.POST_NOTIFICATIONS]?.status == PermissionsStatus.GRANTED
            promise.resolve(if (granted) "granted" else "denied")
          },
          Manifest.permission.POST_NOTIFICATIONS
        )
      }
    }

    // May come on another thread: the loop is released where it rings, on the main looper.
    OnDestroy {
      val current = loop
      loop = null
      if (current != null) Handler(Looper.getMainLooper()).post { current.release() }
    }
  }

  private fun startLoop(source: String, periodMs: Double, volume: Double, promise: Promise) {
    stopLoop()
    var started: AlarmLoop? = null
    started = AlarmLoop(
      androidContext,
      source,
      periodMs.toLong(),
      volume.toFloat(),
      onStarted = { error ->
        if (error == null) {
          promise.resolve()
        } else {
          promise.reject("ERR_ALARM_START", error.message ?: "The alarm could not start", error)
        }
      },
      onBroken = { error ->
        if (loop === started) loop = null
        sendEvent(ALARM_BROKEN_EVENT, mapOf("message" to (error.message ?: "")))
      }
    )
    loop = started
  }

  private fun stopLoop() {
    loop?.release()
    loop = null
  }
}
