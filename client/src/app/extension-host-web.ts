import type { ExtensionHost } from './extension-loader';

/** Puts the extension resources into the page's document. */
export function createWebExtensionHost(doc: Document = document): ExtensionHost {
  return {
    addStyleSheet(url) {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = url;
      doc.head.appendChild(link);
    },
    runScript(text) {
      const script = doc.createElement('script');
      script.textContent = text;
      doc.head.appendChild(script);
    },
  };
}
