/**
 * html2canvas draws a background picture at the picture's own size, scaled to
 * the box. An SVG without a size of its own (one drawn to fit whatever box it
 * fills) would then be drawn at 300 x 150 and stretched. This gives each such
 * background, in the copy html2canvas renders, the size of its element.
 */
export async function sizeSvgBackgrounds(root: HTMLElement): Promise<void> {
  const view = root.ownerDocument.defaultView;
  if (!view) return;
  const elements = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
  await Promise.all(
    elements.map(async (el) => {
      const layers = view.getComputedStyle(el).backgroundImage;
      const urls = [...layers.matchAll(/url\("([^"]+\.svg)"\)/g)].map((m) => m[1]);
      if (urls.length === 0 || el.clientWidth === 0 || el.clientHeight === 0) return;
      let sized = layers;
      for (const url of urls) {
        const svg = await fetch(url).then((r) => (r.ok ? r.text() : null));
        if (svg === null || !/^\s*(<\?xml[^>]*>\s*)?<svg(?![^>]*\swidth=)/.test(svg)) continue;
        const withSize = svg.replace('<svg', `<svg width="${el.clientWidth}" height="${el.clientHeight}"`);
        sized = sized.replace(`url("${url}")`, `url("data:image/svg+xml,${encodeURIComponent(withSize)}")`);
      }
      if (sized !== layers) el.style.backgroundImage = sized;
    }),
  );
}
