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
import java.io.File
import java.io.FileOutputStream
import java.security.MessageDigest
import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

private const val MAX_OPEN_DOCUMENTS = 4

internal class PdfUnreadableException(path: String, reason: String?, cause: Throwable? = null) :
  CodedException("ERR_PDF_UNREADABLE", "Cannot read the PDF file $path: $reason", cause)

internal class PageOutOfRangeException(page: Int, count: Int) :
  CodedException("ERR_PDF_PAGE", "Page $page is not in 1…$count", null)

internal class RenderSizeException(width: Int, height: Int) :
  CodedException("ERR_PDF_SIZE", "Cannot render into $width×$height pixels", null)

internal class OwnerClearedException(owner: String) :
  CodedException("ERR_PDF_CLEARED", "The renderings for $owner were cleared", null)

class PdfRendererModule : Module() {
  // A PdfRenderer opens one page at a time and is not thread-safe: every call takes its turn.
  private val lock = Any()

  // Least recently used first; a file replaced under its name gets a new stamp and is reopened.
  private val documents = LinkedHashMap<String, OpenDocument>(MAX_OPEN_DOCUMENTS, 0.75f, true)

  // What each document view shows: clearing one view deletes only what no other view holds.
  private val held = HashMap<String, Held>()

  // A view is done once cleared; a rendering for it that was queued behind the clearing fails.
  private val cleared = HashSet<String>()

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
    }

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
    }

    AsyncFunction("clearCache") { owner: String ->
      synchronized(lock) { clear(owner) }
    }

    OnDestroy {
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
    val descriptor = ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_READ_ONLY)
    val renderer = try {
      PdfRenderer(descriptor)
    } catch (error: Exception) {
      // IOException for a damaged file, SecurityException for a password-protected one.
      descriptor.close()
      throw PdfUnreadableException(path, error.message ?: error.javaClass.simpleName, error)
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
          val draft = File(target.parentFile, "$name.part")
          FileOutputStream(draft).use { bitmap.compress(Bitmap.CompressFormat.PNG, 100, it) }
          if (!draft.renameTo(target)) {
            draft.delete()
            throw PdfUnreadableException(path, "the page image could not be stored")
          }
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

  // Also sweeps what an earlier run left: every image (and draft) no view holds now.
  private fun clear(owner: String) {
    held.remove(owner)
    cleared.add(owner)
    val usedPaths = held.values.flatMapTo(HashSet()) { it.paths }
    val usedImages = held.values.flatMapTo(HashSet()) { it.images }
    documents.entries.removeAll { (path, document) ->
      (path !in usedPaths).also { unused -> if (unused) document.close() }
    }
    renderFolder().listFiles()?.forEach { file ->
      if (file.name !in usedImages) file.delete()
    }
  }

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
