package expo.modules.pdfrenderer

import android.graphics.Bitmap
import android.graphics.Color
import android.graphics.pdf.PdfRenderer
import android.net.Uri
import android.os.ParcelFileDescriptor
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.security.MessageDigest
import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

private const val MAX_OPEN_DOCUMENTS = 4

// A late rendering for a closed view comes right behind its clearing; the last clearings suffice.
private const val MAX_CLEARED_OWNERS = 64

internal class PdfUnreadableException(path: String, reason: String?, cause: Throwable? = null) :
  CodedException("ERR_PDF_UNREADABLE", "Cannot read the PDF file $path: $reason", cause)

internal class PageOutOfRangeException(page: Int, count: Int) :
  CodedException("ERR_PDF_PAGE", "Page $page is not in 1…$count", null)

internal class RenderSizeException(width: Int, height: Int) :
  CodedException("ERR_PDF_SIZE", "Cannot render into $width×$height pixels", null)

internal class OwnerClearedException(owner: String) :
  CodedException("ERR_PDF_CLEARED", "The renderings for $owner were cleared", null)

class PdfRendererModule : Module() {
  // A page render and its PNG encoding take long: on Expo's one shared async queue they would hold
  // up every other module's calls. One call at a time, in the order JavaScript made them.
  private val worker = CoroutineScope(Dispatchers.IO.limitedParallelism(1) + SupervisorJob())

  // A PdfRenderer opens one page at a time and is not thread-safe: every call takes its turn.
  private val lock = Any()

  // Least recently used first; a file replaced under its name gets a new stamp and is reopened.
  private val documents = LinkedHashMap<String, OpenDocument>(MAX_OPEN_DOCUMENTS, 0.75f, true)

  // What each document view shows: clearing one view deletes only what no other view holds.
  private val held = HashMap<String, Held>()

  // A view is done once cleared; a rendering for it that was queued behind the clearing fails.
  // Oldest first, at most MAX_CLEARED_OWNERS: every view has a key of its own.
  private val cleared = LinkedHashSet<String>()

  private class Held {
    val paths = HashSet<String>()
    val images = HashSet<String>()
  }

  private class OpenDocument(
    val stamp: String,
    private val descriptor: ParcelFileDescriptor,
    val renderer: PdfRenderer
  ) {
    fun close() {
      renderer.close()
      descriptor.close()
    }
  }

  override fun definition() = ModuleDefinition {
    Name("PdfRenderer")

    AsyncFunction("pageCount") { path: String ->
      synchronized(lock) { open(path).renderer.pageCount }
    }.runOnQueue(worker)

    AsyncFunction("renderPage") { path: String, page: Int, width: Int, height: Int, owner: String ->
      synchronized(lock) {
        if (owner in cleared) throw OwnerClearedException(owner)
        render(path, page, width, height) { name ->
          held.getOrPut(owner) { Held() }.run {
            paths.add(path)
            images.add(name)
          }
        }
      }
    }.runOnQueue(worker)

    AsyncFunction("clearCache") { owner: String ->
      synchronized(lock) { clear(owner) }
    }.runOnQueue(worker)

    OnDestroy {
      worker.cancel()
      synchronized(lock) { closeAll() }
    }
  }

  private fun open(path: String): OpenDocument {
    val file = File(path)
    if (!file.isFile) throw PdfUnreadableException(path, "there is no such file")
    val stamp = "${file.length()}:${file.lastModified()}"
    documents[path]?.let { known ->
      if (known.stamp == stamp) return known
      documents.remove(path)
      known.close()
    }
    val descriptor = try {
      ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_READ_ONLY)
    } catch (error: IOException) {
      // FileNotFoundException when the file went since the check above or may not be read.
      throw unreadable(path, error)
    }
    val renderer = try {
      PdfRenderer(descriptor)
    } catch (error: Exception) {
      // IOException for a damaged file, SecurityException for a password-protected one.
      descriptor.close()
      throw unreadable(path, error)
    }
    val opened = OpenDocument(stamp, descriptor, renderer)
    documents[path] = opened
    while (documents.size > MAX_OPEN_DOCUMENTS) {
      val eldest = documents.entries.first()
      documents.remove(eldest.key)
      eldest.value.close()
    }
    return opened
  }

  private fun render(
    path: String,
    page: Int,
    width: Int,
    height: Int,
    hold: (name: String) -> Unit
  ): Map<String, Any> {
    if (width < 1 || height < 1) throw RenderSizeException(width, height)
    val document = open(path)
    val count = document.renderer.pageCount
    if (page < 1 || page > count) throw PageOutOfRangeException(page, count)
    document.renderer.openPage(page - 1).use { pdfPage ->
      val scale = min(width.toFloat() / pdfPage.width, height.toFloat() / pdfPage.height)
      val pixelWidth = max(1, (pdfPage.width * scale).roundToInt())
      val pixelHeight = max(1, (pdfPage.height * scale).roundToInt())
      val name = "${digest("$path\n${document.stamp}")}-$page-${pixelWidth}x$pixelHeight.png"
      val target = File(renderFolder(), name)
      hold(name)
      if (!target.isFile) {
        // The bitmap lives only here: JavaScript gets the file, never the pixels.
        val bitmap = Bitmap.createBitmap(pixelWidth, pixelHeight, Bitmap.Config.ARGB_8888)
        try {
          bitmap.eraseColor(Color.WHITE)
          pdfPage.render(bitmap, null, null, PdfRenderer.Page.RENDER_MODE_FOR_DISPLAY)
          store(bitmap, target, path)
        } finally {
          bitmap.recycle()
        }
      }
      return mapOf(
        "uri" to Uri.fromFile(target).toString(),
        "width" to pixelWidth,
        "height" to pixelHeight
      )
    }
  }

  // The image goes under its name only once whole and on disk, so an image found there is never
  // broken: a failed encoding or write leaves no file behind and the next rendering tries again.
  private fun store(bitmap: Bitmap, target: File, path: String) {
    val draft = File(target.parentFile, "${target.name}.part")
    var stored = false
    try {
      val encoded = FileOutputStream(draft).use { output ->
        bitmap.compress(Bitmap.CompressFormat.PNG, 100, output).also { if (it) output.fd.sync() }
      }
      stored = encoded && draft.renameTo(target)
    } catch (error: IOException) {
      throw PdfUnreadableException(path, "the page image could not be stored", error)
    } finally {
      if (!stored) draft.delete()
    }
    if (!stored) throw PdfUnreadableException(path, "the page image could not be stored")
  }

  // Also sweeps what an earlier run left: every image (and draft) no view holds now.
  private fun clear(owner: String) {
    held.remove(owner)
    cleared.add(owner)
    if (cleared.size > MAX_CLEARED_OWNERS) cleared.remove(cleared.first())
    val usedPaths = held.values.flatMapTo(HashSet()) { it.paths }
    val usedImages = held.values.flatMapTo(HashSet()) { it.images }
    documents.entries.removeAll { (path, document) ->
      (path !in usedPaths).also { unused -> if (unused) document.close() }
    }
    renderFolder().listFiles()?.forEach { file ->
      if (file.name !in usedImages) file.delete()
    }
  }

  private fun unreadable(path: String, error: Exception) =
    PdfUnreadableException(path, error.message ?: error.javaClass.simpleName, error)

  private fun closeAll() {
    documents.values.forEach { it.close() }
    documents.clear()
  }

  private fun renderFolder(): File {
    val cache = appContext.reactContext?.cacheDir ?: throw Exceptions.ReactContextLost()
    return File(cache, "pdf-renderer").apply { mkdirs() }
  }

  private fun digest(text: String): String =
    MessageDigest.getInstance("SHA-256").digest(text.toByteArray()).joinToString("") { "%02x".format(it) }
}
