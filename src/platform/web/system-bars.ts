import { type OverlayStyle, opaqueHex, type SystemBars } from '@/platform/overlay-style';

/**
 * Browsers have one bar colour, the `theme-color` meta. The status bar is see-through in
 * the app, so the browser's chrome takes the navigation bar's colour, the page background.
 */
export class WebSystemBars implements SystemBars {
  constructor(private readonly _document: Document) {}

  async apply(style: OverlayStyle): Promise<void> {
    let meta = this._document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = this._document.createElement('meta');
      meta.name = 'theme-color';
      this._document.head.append(meta);
    }
    meta.content = opaqueHex(style.navigationBarColor);
  }
}
