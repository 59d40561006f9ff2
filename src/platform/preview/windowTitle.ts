/**
 * The preview's window is titled after the app, as an emulator's after its phone: the name in the
 * page's title as the web build made it. The title the app's frame hands on is for the phone's
 * task switcher, which the preview has none of; the toolkit would write it over the page's title.
 */
export function keepWindowTitle(): void {
  const name = document.title;
  Object.defineProperty(document, 'title', {
    configurable: true,
    get: () => name,
    set: () => undefined,
  });
}
