// The window's size, for views that size themselves from it before they have been measured (a
// grid's first pass, a list whose scroll box is not in place yet). In a page with a viewport, as
// a phone's web view has, reading `innerWidth` or `innerHeight` first lays the page out; read
// while a render has just changed the tree, each read was a whole layout. The size is read once,
// and again only when the window is resized.
let size: { width: number; height: number } | undefined;

export function windowSize(): { width: number; height: number } {
  if (!size) {
    size = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => {
      size = { width: window.innerWidth, height: window.innerHeight };
    });
  }
  return size;
}
