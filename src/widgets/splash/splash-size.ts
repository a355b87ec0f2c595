/**
 * How wide the splash draws the logo, centred on the screen. The native splash (app.json's
 * expo-splash-screen imageWidth, with assets/images/splash-icon.png: the logo across its width)
 * draws it at the same width and place, so the app's first frame changes nothing of it.
 */
export const SPLASH_LOGO_WIDTH = 240;
