import CryptoKit
import ExpoModulesCore
import PDFKit
import UIKit

private let maxOpenDocuments = 4
// A late rendering for a closed view comes right behind its clearing; the last clearings suffice.
private let maxClearedOwners = 64

internal final class PdfUnreadableException: GenericException<String> {
  override var code: String { "ERR_PDF_UNREADABLE" }
  override var reason: String { "Cannot read the PDF file \(param)" }
}

internal final class PageOutOfRangeException: GenericException<(page: Int, count: Int)> {
  override var code: String { "ERR_PDF_PAGE" }
  override var reason: String { "Page \(param.page) is not in 1…\(param.count)" }
}

internal final class RenderSizeException: GenericException<(width: Int, height: Int)> {
  override var code: String { "ERR_PDF_SIZE" }
  override var reason: String { "Cannot render into \(param.width)×\(param.height) pixels" }
}

internal final class OwnerClearedException: GenericException<String> {
  override var code: String { "ERR_PDF_CLEARED" }
  override var reason: String { "The renderings for \(param) were cleared" }
}

public class PdfRendererModule: Module {
  // A page render and its PNG encoding take long: on Expo's one shared async queue they would hold
  // up every other module's calls. A serial queue of its own keeps the calls in the order made.
  private let worker = DispatchQueue(label: "expo.modules.PdfRenderer", qos: .userInitiated)
  // One lock keeps the calls in turn around the open documents.
  private let lock = NSLock()
  // Least recently used first; a file replaced under its name gets a new stamp and is reopened.
  private var documents: [(path: String, stamp: String, document: PDFDocument)] = []
  // What each document view shows: clearing one view deletes only what no other view holds.
  private var held: [String: (paths: Set<String>, images: Set<String>)] = [:]
  // A view is done once cleared; a rendering for it that was queued behind the clearing fails.
  // Oldest first, at most maxClearedOwners: every view has a key of its own.
  private var cleared: [String] = []

  public func definition() -> ModuleDefinition {
    Name("PdfRenderer")

    AsyncFunction("pageCount") { (path: String) throws -> Int in
      try self.locked { try self.open(path).document.pageCount }
    }.runOnQueue(worker)

    AsyncFunction("renderPage") {
      (path: String, page: Int, width: Int, height: Int, owner: String) throws -> [String: Any] in
      try self.locked { () throws -> [String: Any] in
        if self.cleared.contains(owner) {
          throw OwnerClearedException(owner)
        }
        return try self.render(path, page, width, height) { name in
          var mine = self.held[owner] ?? (paths: [], images: [])
          mine.paths.insert(path)
          mine.images.insert(name)
          self.held[owner] = mine
        }
      }
    }.runOnQueue(worker)

    AsyncFunction("clearCache") { (owner: String) in
      self.locked { self.clear(owner) }
    }.runOnQueue(worker)
  }

  private func locked<T>(_ work: () throws -> T) rethrows -> T {
    lock.lock()
    defer { lock.unlock() }
    return try work()
  }

  private func open(_ path: String) throws -> (document: PDFDocument, stamp: String) {
    let attributes = try? FileManager.default.attributesOfItem(atPath: path)
    guard let size = attributes?[.size] as? NSNumber, let modified = attributes?[.modificationDate] as? Date else {
      throw PdfUnreadableException("\(path): there is no such file")
    }
    let stamp = "\(size):\(modified.timeIntervalSince1970)"
    if let index = documents.firstIndex(where: { $0.path == path }) {
      let known = documents.remove(at: index)
      if known.stamp == stamp {
        documents.append(known)
        return (document: known.document, stamp: stamp)
      }
    }
    guard let document = PDFDocument(url: URL(fileURLWithPath: path)) else {
      throw PdfUnreadableException("\(path): not a PDF document")
    }
    if document.isLocked {
      throw PdfUnreadableException("\(path): the document needs a password")
    }
    documents.append((path: path, stamp: stamp, document: document))
    if documents.count > maxOpenDocuments {
      documents.removeFirst(documents.count - maxOpenDocuments)
    }
    return (document: document, stamp: stamp)
  }

  // Also sweeps what an earlier run left: every image no view holds now.
  private func clear(_ owner: String) {
    held.removeValue(forKey: owner)
    if !cleared.contains(owner) {
      cleared.append(owner)
    }
    if cleared.count > maxClearedOwners {
      cleared.removeFirst(cleared.count - maxClearedOwners)
    }
    let usedPaths = held.values.reduce(into: Set<String>()) { $0.formUnion($1.paths) }
    let usedImages = held.values.reduce(into: Set<String>()) { $0.formUnion($1.images) }
    documents.removeAll { !usedPaths.contains($0.path) }
    let folder = renderFolder()
    let names = (try? FileManager.default.contentsOfDirectory(atPath: folder.path)) ?? []
    for name in names where !usedImages.contains(name) {
      try? FileManager.default.removeItem(at: folder.appendingPathComponent(name))
    }
  }

  private func render(
    _ path: String,
    _ pageNumber: Int,
    _ width: Int,
    _ height: Int,
    hold: (String) -> Void
  ) throws -> [String: Any] {
    guard width >= 1, height >= 1 else {
      throw RenderSizeException((width: width, height: height))
    }
    let (document, stamp) = try open(path)
    guard pageNumber >= 1, pageNumber <= document.pageCount, let page = document.page(at: pageNumber - 1) else {
      throw PageOutOfRangeException((page: pageNumber, count: document.pageCount))
    }
    // The crop box, the page's visible part, as Android's renderer shows it too; bounds(for:) gives
    // the media box where the page has none, and always within the media box.
    let bounds = page.bounds(for: .cropBox)
    let rotated = page.rotation % 180 != 0
    let pageSize = rotated ? CGSize(width: bounds.height, height: bounds.width) : bounds.size
    let scale = min(CGFloat(width) / pageSize.width, CGFloat(height) / pageSize.height)
    let pixelWidth = max(1, Int((pageSize.width * scale).rounded()))
    let pixelHeight = max(1, Int((pageSize.height * scale).rounded()))
    let key = SHA256.hash(data: Data("\(path)\n\(stamp)".utf8)).map { String(format: "%02x", $0) }.joined()
    let name = "\(key)-\(pageNumber)-\(pixelWidth)x\(pixelHeight).png"
    let target = renderFolder().appendingPathComponent(name)
    hold(name)
    if !FileManager.default.fileExists(atPath: target.path) {
      let format = UIGraphicsImageRendererFormat()
      format.scale = 1
      format.opaque = true
      let size = CGSize(width: pixelWidth, height: pixelHeight)
      // The image lives only here: JavaScript gets the file, never the pixels.
      let image = UIGraphicsImageRenderer(size: size, format: format).image { context in
        UIColor.white.setFill()
        context.fill(CGRect(origin: .zero, size: size))
        let cg = context.cgContext
        // PDF space runs upwards from the lower left. draw(with:to:) turns the page by its own
        // rotation and moves the box to the origin itself (PDFPage.h: "Drawing method takes into
        // account page rotation"); adding transform(_:for:) as well would turn it twice.
        cg.translateBy(x: 0, y: size.height)
        cg.scaleBy(x: scale, y: -scale)
        page.draw(with: .cropBox, to: cg)
      }
      guard let png = image.pngData() else {
        throw PdfUnreadableException("\(path): page \(pageNumber) could not be drawn")
      }
      // .atomic writes beside the target and renames, so a failed write leaves no image behind.
      do {
        try png.write(to: target, options: .atomic)
      } catch {
        throw PdfUnreadableException("\(path): the page image could not be stored").causedBy(error)
      }
    }
    return ["uri": target.absoluteString, "width": pixelWidth, "height": pixelHeight]
  }

  private func renderFolder() -> URL {
    let caches = FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask)[0]
    let folder = caches.appendingPathComponent("pdf-renderer", isDirectory: true)
    try? FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
    return folder
  }
}
