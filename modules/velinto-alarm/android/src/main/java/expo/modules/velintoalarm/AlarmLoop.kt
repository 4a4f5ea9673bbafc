package expo.modules.velintoalarm

import android.content.Context
import android.media.AudioAttributes
import android.media.MediaPlayer
import android.net.Uri
import android.os.Handler
import android.os.Looper

// The shortest period a loop may be asked for: a restart needs the sound to have begun at all.
private const val MIN_PERIOD_MS = 250L

/**
 * One alarm sound restarted from its beginning every period, through the alarm stream (USAGE_ALARM), so the media
 * volume — muted or not — has no say in it; the alarm volume of the device has. Lives on the main looper: built,
 * rung and released there.
 */
internal class AlarmLoop(
  context: Context,
  source: String,
  periodMs: Long,
  volume: Float,
  /** Called once: null when the first ring has started, the failure otherwise. */
  private var onStarted: ((Throwable?) -> Unit)?,
  /** Called when a loop that had started breaks (the media server died, say). */
  private val onBroken: (Throwable) -> Unit
) {
  private val handler = Handler(Looper.getMainLooper())
  private val period = periodMs.coerceAtLeast(MIN_PERIOD_MS)
  private var player: MediaPlayer? = null

  private val ring = object : Runnable {
    override fun run() {
      val current = player ?: return
      try {
        current.seekTo(0)
        current.start()
      } catch (error: IllegalStateException) {
        fail(error)
        return
      }
      handler.postDelayed(this, period)
    }
  }

  init {
    val created = MediaPlayer()
    player = created
    try {
      created.setAudioAttributes(
        AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_ALARM)
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .build()
      )
      created.setDataSource(context, playableUri(context, source))
      val level = volume.coerceIn(0f, 1f)
      created.setVolume(level, level)
      created.setOnPreparedListener {
        if (player === created) {
          ring.run()
          settle(null)
        }
      }
      created.setOnErrorListener { _, what, extra ->
        fail(IllegalStateException("MediaPlayer error $what/$extra"))
        true
      }
      created.prepareAsync()
    } catch (error: Exception) {
      fail(error)
    }
  }

  /** Stops the sound and frees the player; a start still pending is settled as a success (nothing failed). */
  fun release() {
    teardown()
    settle(null)
  }

  private fun teardown() {
    handler.removeCallbacks(ring)
    player?.release()
    player = null
  }

  private fun fail(error: Throwable) {
    if (player == null) return
    teardown()
    if (onStarted == null) onBroken(error) else settle(error)
  }

  private fun settle(error: Throwable?) {
    val callback = onStarted ?: return
    onStarted = null
    callback(error)
  }
}

/**
 * A MediaPlayer address for what the app resolves a bundled sound to: a raw resource name (a release build's embedded
 * asset), `file:///android_res/raw/…` (the same, as an update names it), or any other URI as it is (a file, the
 * development server's http address).
 */
internal fun playableUri(context: Context, source: String): Uri {
  val parsed = Uri.parse(source)
  val rawName = when {
    parsed.scheme == null -> source
    parsed.scheme == "file" && parsed.path?.startsWith("/android_res/raw/") == true ->
      parsed.lastPathSegment?.substringBeforeLast('.')
    else -> null
  } ?: return parsed
  val id = context.resources.getIdentifier(rawName, "raw", context.packageName)
  require(id != 0) { "No bundled sound named $rawName" }
  return Uri.parse("android.resource://${context.packageName}/$id")
}
