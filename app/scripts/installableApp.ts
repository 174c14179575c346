import type { VitePWAOptions } from 'vite-plugin-pwa'
import { APP_ICON_SIZES, MASKABLE_ICON_SIZES } from '../art/appIcons.ts'

/** The bar colour of every screen: the installed app's title bar and splash take it too. */
const BAR_COLOUR = '#0081ff'

const icon = (file: string, size: number, purpose: 'any' | 'maskable') => ({
  src: `static/app/${file}-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
})

/**
 * The app as an installed one: its manifest, and its service worker (our own source, given the
 * build's file list) that keeps every file of the build, so that it opens without a network.
 * Pictures are kept for the first screen only (the tab bar, the home's banner, grid and
 * headers); the others come when a screen shows them.
 */
export const installableApp: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/platform/web/serviceWorker',
  filename: 'serviceWorker.ts',
  // The app registers it itself, once its first screen is shown.
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Travoria',
    short_name: 'Travoria',
    description: 'TravoriaAPP',
    lang: 'zh-CN',
    // The entry page opens on its home tab.
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BAR_COLOUR,
    background_color: '#ffffff',
    icons: [
      ...APP_ICON_SIZES.map((size) => icon('icon', size, 'any')),
      ...MASKABLE_ICON_SIZES.map((size) => icon('maskable', size, 'maskable')),
    ],
  },
  injectManifest: {
    // A classic worker script, built as a library: the module build sets an option the bundler
    // now warns of at every build.
    rollupFormat: 'iife',
    globPatterns: [
      '**/*.{js,css,html,woff2,webmanifest}',
      'static/index.png',
      'static/index.webp',
      'static/tabbar/*.png',
      'static/zy-grid/*.png',
      'static/image/home/*.png',
      'static/app/icon-192.png',
    ],
    // The service worker itself is never one of its files.
    globIgnores: ['serviceWorker.js'],
    maximumFileSizeToCacheInBytes: 1024 * 1024,
  },
}
