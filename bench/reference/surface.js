// A plain page that opens one of the app's modal surfaces on a tap. The bench hands it the app's
// own markup and stylesheets, captured from the app: the page at rest, and the surface as it
// stands once open. A tap on the same button then does no more than put the surface's markup
// in its place and open it with showModal(); reset() takes it away again.

/** Inline styles come as data attributes (see capture.js) and go in through the style object. */
function applyStyles(root) {
  const styled = [...root.querySelectorAll('[data-bench-style]')];
  if (root instanceof Element && root.hasAttribute('data-bench-style')) styled.push(root);
  for (const element of styled) {
    element.style.cssText = element.getAttribute('data-bench-style');
    element.removeAttribute('data-bench-style');
  }
}

function linkStylesheet(href) {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = resolve;
    link.onerror = () => reject(new Error(`${href} did not load`));
    document.head.append(link);
  });
}

async function load(snapshot) {
  for (const [name, value] of snapshot.htmlAttributes) {
    if (name === 'style') document.documentElement.style.cssText = value;
    else document.documentElement.setAttribute(name, value);
  }
  await Promise.all(snapshot.stylesheets.map(linkStylesheet));
  if (snapshot.inlineStyles.length) {
    document.adoptedStyleSheets = snapshot.inlineStyles.map((text) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(text);
      return sheet;
    });
  }
  for (const [name, value] of snapshot.bodyAttributes) {
    if (name === 'style') document.body.style.cssText = value;
    else document.body.setAttribute(name, value);
  }
  document.body.innerHTML = snapshot.body;
  applyStyles(document.body);
  const byId = new Map([[0, document.body]]);
  for (const element of document.body.querySelectorAll('[data-bench-id]')) {
    byId.set(Number(element.getAttribute('data-bench-id')), element);
    element.removeAttribute('data-bench-id');
  }
  const find = (id) => {
    const element = byId.get(id);
    if (!element) throw new Error(`No element ${id} in the captured page`);
    return element;
  };
  const { surface } = snapshot;
  const template = document.createElement('template');
  template.innerHTML = surface.html;
  const parent = find(surface.parent);
  const before = surface.before === null ? null : find(surface.before);
  const replaced = surface.replaces === null ? null : find(surface.replaces);
  const trigger = find(snapshot.trigger);
  trigger.setAttribute('data-bench-trigger', '');
  // The app's button plays its touch ripple on a press; so does this one, the plain way.
  globalThis.benchRipple(trigger);
  let shown = null;
  trigger.addEventListener('click', (event) => {
    // The app's button may submit a form, which the app handles on its own.
    event.preventDefault();
    if (shown) return;
    const fragment = document.importNode(template.content, true);
    applyStyles(fragment);
    const dialog = fragment.querySelector('[data-bench-surface]');
    const nodes = [...fragment.childNodes];
    if (replaced) replaced.replaceWith(fragment);
    else parent.insertBefore(fragment, before);
    dialog.showModal();
    shown = { dialog, nodes };
  });
  // Closing is the bench's, between two timed openings: the page goes back to how it was.
  reset = () => {
    if (!shown) return;
    shown.dialog.close();
    if (replaced) shown.nodes[0].replaceWith(replaced);
    for (const node of shown.nodes) node.remove();
    shown = null;
  };
}

let reset = () => {};

globalThis.__surface = { load, reset: () => reset() };
