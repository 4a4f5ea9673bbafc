package expo.modules.velintoalarm

import android.Manifest
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build

private const val CHANNEL_ID = "velinto-order-alarm"
// One notification per tag: the same tag replaces the earlier one.
private const val NOTIFICATION_ID = 1

/** The alarm's system notification on a high-importance channel of the app's own. */
internal object AlarmNotifications {
  /** "granted", "denied", or "undetermined" (Android 13+ where the app has not been given the permission). */
  fun permission(context: Context): String {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return "denied"
    return when {
      manager.areNotificationsEnabled() -> "granted"
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
        context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED ->
        "undetermined"
      else -> "denied"
    }
  }

  /** Posts (or replaces) the notification of `tag`; false when notifications are off for the app. */
  fun show(context: Context, content: AlarmNotificationContent): Boolean {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return false
    if (!manager.areNotificationsEnabled()) return false
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(CHANNEL_ID, content.channelName, NotificationManager.IMPORTANCE_HIGH).apply {
        description = content.channelDescription
        enableVibration(true)
        lockscreenVisibility = Notification.VISIBILITY_PUBLIC
      }
      // Creating an existing channel only updates its name and description; the staff's own choices stay.
      manager.createNotificationChannel(channel)
      Notification.Builder(context, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context)
        .setPriority(Notification.PRIORITY_HIGH)
        .setDefaults(Notification.DEFAULT_ALL)
    }
    builder
      .setSmallIcon(R.drawable.velinto_alarm_notification)
      .setContentTitle(content.title)
      .setContentText(content.body)
      .setStyle(Notification.BigTextStyle().bigText(content.body))
      .setCategory(Notification.CATEGORY_ALARM)
      .setVisibility(Notification.VISIBILITY_PUBLIC)
      .setAutoCancel(true)
    openAppIntent(context)?.let { builder.setContentIntent(it) }
    return try {
      manager.notify(content.tag, NOTIFICATION_ID, builder.build())
      true
    } catch (error: SecurityException) {
      false
    }
  }

  fun cancel(context: Context, tag: String) {
    context.getSystemService(NotificationManager::class.java)?.cancel(tag, NOTIFICATION_ID)
  }

  // Opens the app as its launcher icon does: the running task comes forward, nothing is started twice.
  private fun openAppIntent(context: Context): PendingIntent? {
    val intent = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    return PendingIntent.getActivity(
      context,
      0,
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
  }
}

internal data class AlarmNotificationContent(
  val tag: String,
  val title: String,
  val body: String,
  val channelName: String,
  val channelDescription: String
)
