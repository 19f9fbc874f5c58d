// Android's large text, imitated in the browser build.

const CHROME_MAX_FONT_SCALE = 1.15; // theme's chromeMaxFontScale

/**
 * Android's font scale multiplies text sizes (sp) and leaves layout sizes (dp)
 * alone. React Native Web has no such setting: `PixelRatio.getFontScale()` reads
 * `Dimensions`' fontScale, which is always 1, and it ignores
 * `maxFontSizeMultiplier`. A root font size would not help either, as every size
 * is written in px. So each outermost text (react-native-web gives a root Text or
 * TextInput `dir="auto"`, nested ones not) is zoomed: its glyphs, line height and
 * line box grow while it still wraps at its container's width, and the views
 * around it keep their sizes, as on the phone. The texts the app caps (tab
 * labels, the sync badge, status pills) are zoomed by the cap instead, and
 * icons (glyphs in a hidden text, which never scale) not at all.
 */
export function fontScaleStyle(scale) {
  const capped = Math.min(scale, CHROME_MAX_FONT_SCALE);
  return `
    [dir="auto"]:not([dir="auto"] [dir="auto"]) { zoom: ${scale}; }
    [role="tab"] [dir="auto"], [data-testid="sync-badge"] [dir="auto"], [data-testid="status-pill"] [dir="auto"] {
      zoom: ${capped} !important;
    }
    [dir="auto"][aria-hidden="true"] { zoom: 1 !important; }
  `;
}

/** Scales the page's text as Android's font scale would (1 puts it back). */
export async function setFontScale(page, scale) {
  await page.evaluate((css) => {
    const document = globalThis.document;
    let style = document.getElementById('font-scale');
    if (!style) {
      style = document.createElement('style');
      style.id = 'font-scale';
      document.head.appendChild(style);
    }
    style.textContent = css;
  }, fontScaleStyle(scale));
}
