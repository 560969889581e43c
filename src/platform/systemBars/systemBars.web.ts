// The preview's "system bars" are the browser's: colour the page and its theme-color.
export async function colourSystemBars(background: string): Promise<void> {
  document.body.style.backgroundColor = background;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = background;
}
