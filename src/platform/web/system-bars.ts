import { type OverlayStyle, opaqueHex, type SystemBars } from '@/platform/overlay-style';

/**
 * Browsers have one bar colour, the `theme-color` meta. The status bar is see-through in
 * the app, so the browser's chrome takes the navigation bar's colour, the page background.
 * The page is served with one meta per system look (for the frames before the app runs);
 * once the app has a look of its own, every one of them carries it, whatever the system's.
 */
export class WebSystemBars implements SystemBars {
  constructor(private readonly _document: Document) {}

  async apply(style: OverlayStyle): Promise<void> {
    let metas = [...this._document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    if (metas.length === 0) {
      const meta = this._document.createElement('meta');
      meta.name = 'theme-color';
      this._document.head.append(meta);
      metas = [meta];
    }
    for (const meta of metas) meta.content = opaqueHex(style.navigationBarColor);
  }
}
