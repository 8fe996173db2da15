// The app's own stylesheet (Ionic's among it) is built apart from the page's first one, so that
// it does not hold the first screen back. It is added once that screen's frame is drawn, and the
// framework starts once it has loaded: nothing of the app is ever drawn without it.

/** Where the build puts it (a bundle of its own, named in angular.json). */
export const APP_STYLES_HREF = 'app-styles.css';

let loaded: Promise<void> | undefined;

/** Adds the stylesheet once; settles when it has loaded, or failed to (the app starts anyway). */
export function loadAppStyles(doc: Document = document): Promise<void> {
  loaded ??= new Promise<void>((done) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = APP_STYLES_HREF;
    link.onload = link.onerror = () => done();
    doc.head.append(link);
  });
  return loaded;
}
