// Put into the app's pages only by the bench's capture pass, never into a timed page: it copies
// the app's markup at rest and, after a tap, the modal surface that the tap opened, for the plain
// page that opens the same markup (reference/surface.js).
(() => {
  let trigger = null;
  let ids = null;
  let before = null;

  /**
   * A copy of `element` with what markup alone would lose: the texts of inputs (a property, not
   * an attribute), and inline styles moved aside, since the app's policy refuses style attributes
   * in parsed markup (the plain page sets them through the style object, as the app does).
   */
  function copy(element, idOf) {
    const clone = element.cloneNode(true);
    const originals = [element, ...element.querySelectorAll('*')];
    const copies = [clone, ...clone.querySelectorAll('*')];
    originals.forEach((original, index) => {
      const twin = copies[index];
      const id = idOf?.(original);
      if (id !== undefined) twin.setAttribute('data-bench-id', String(id));
      if (original instanceof HTMLInputElement) {
        if (original.type === 'checkbox' || original.type === 'radio') {
          twin.toggleAttribute('checked', original.checked);
        } else {
          twin.setAttribute('value', original.value);
        }
      } else if (original instanceof HTMLTextAreaElement) {
        twin.textContent = original.value;
      }
      const style = twin.getAttribute('style');
      if (style !== null) {
        twin.setAttribute('data-bench-style', style);
        twin.removeAttribute('style');
      }
    });
    return { clone, copies };
  }

  const attributes = (element) =>
    [...element.attributes].map((attribute) => [attribute.name, attribute.value]);

  globalThis.__capture = {
    /** The element the tap goes to. */
    mark(element) {
      trigger = element;
    },
    /** The page at rest, before the tap; every element numbered so that the surface can be placed. */
    before() {
      if (!trigger?.isConnected) throw new Error('No trigger marked');
      ids = new Map();
      const elements = [document.body, ...document.body.querySelectorAll('*')];
      for (const [index, element] of elements.entries()) ids.set(element, index);
      const { clone } = copy(document.body, (element) => ids.get(element));
      for (const script of clone.querySelectorAll('script')) script.remove();
      before = { body: clone.innerHTML, bodyAttributes: attributes(document.body) };
    },
    /** The surface the tap opened (the top open <dialog>), at rest, and where it sits. */
    after() {
      if (!ids || !before) throw new Error('Nothing captured before the tap');
      const dialogs = document.querySelectorAll('dialog[open]');
      const dialog = dialogs[dialogs.length - 1];
      if (!dialog) throw new Error('The tap opened no <dialog>');
      // The outermost element that the tap made: the surface's own frame, or the dialog itself.
      let top = dialog;
      let replaces = null;
      if (ids.has(dialog)) {
        replaces = ids.get(dialog);
      } else {
        while (top.parentElement && !ids.has(top.parentElement)) top = top.parentElement;
      }
      const parent = top.parentElement;
      if (!parent || !ids.has(parent)) throw new Error('The surface is outside the body');
      let next = top.nextElementSibling;
      while (next && !ids.has(next)) next = next.nextElementSibling;
      const { clone, copies } = copy(top, null);
      const index = [top, ...top.querySelectorAll('*')].indexOf(dialog);
      const twin = copies[index];
      twin.removeAttribute('open');
      twin.setAttribute('data-bench-surface', '');
      return {
        htmlAttributes: attributes(document.documentElement),
        ...before,
        // Paths alone: the plain page is served from another port of the same host.
        stylesheets: [...document.querySelectorAll('link[rel~="stylesheet"]')].map((link) => {
          const url = new URL(link.href);
          return url.pathname + url.search;
        }),
        inlineStyles: [...document.querySelectorAll('style')].map((style) => style.textContent),
        trigger: ids.get(trigger),
        surface: {
          html: clone.outerHTML,
          parent: ids.get(parent),
          before: next ? ids.get(next) : null,
          replaces,
        },
      };
    },
  };
})();
