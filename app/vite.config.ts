import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { installableApp } from './scripts/installableApp.ts'
import { byteBudget } from './scripts/byteBudget.ts'
import { deepLinkPreload } from './scripts/deepLinkPreload.ts'
import { firstPaintShell } from './scripts/firstPaintShell.ts'
import { precompress } from './scripts/precompress.ts'
import { protocolWire } from './scripts/protocolWire.ts'
import { vantIcons } from './scripts/vantIcons.ts'

export default defineConfig({
  plugins: [
    vue(),
    protocolWire(),
    vantIcons(),
    firstPaintShell(),
    deepLinkPreload(),
    VitePWA(installableApp),
    precompress(),
    byteBudget(),
  ],
  base: './',
  resolve: {
    // Leaflet's module build: its code is compiled while it streams in, where the default
    // build's wrapper leaves it all to the page's thread when it runs.
    alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }],
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // Browsers without module preloading load the same modules, only later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The map pages are pages of their own, shown in web views beside the app.
      input: {
        app: 'index.html',
        station_map: 'hybrid/html/station_map.html',
        taxi: 'hybrid/html/taxi.html',
        timeRoad: 'hybrid/html/timeRoad.html',
      },
      output: {
        codeSplitting: {
          // Vant's small helpers, which every screen needs, travel as one file, not eight.
          groups: [
            {
              name: 'vant-base',
              test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|use)|@vant)[\\/]/,
            },
            {
              // The popup and what it draws with: a screen without one (the line view) waits for none.
              name: 'vant-popup',
              test: /node_modules[\\/]vant[\\/]es[\\/](overlay|popup|loading|icon|badge|locale|config-provider|style)[\\/]/,
            },
            {
              // The request layer, the settings and their wire table, which the app and the map
              // pages share, and the small modules the start shares with later screens: one file
              // rather than seven at start, each of which would cost a request and its headers.
              name: 'app-core',
              test: /\0travoria-protocol-wire|src[\\/](core[\\/](request|settings|externalSites|pushSubscription)|platform[\\/]web[\\/](http|storage|workerMessages))\.ts/,
            },
            {
              // The frame every screen draws in, one file rather than one per part.
              name: 'screen-frame',
              test: /src[\\/](components[\\/](ScreenPage|NavBar|IconGrid)[\\/]|components[\\/](LaterPart\.vue|laterParts\.ts|RichText[\\/](RichText\.vue|lazySanitize))|core[\\/](reply|yieldToMain)\.ts)/,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8993', '/provider': 'http://localhost:8993' } },
})
