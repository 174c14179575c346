import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { protocolWire } from './scripts/protocolWire.ts'

/**
 * Vant's icon font names an outside host (protocol-relative) as a fallback source; the app loads nothing from an
 * outside origin, so only the embedded source is kept.
 */
function localFontsOnly(): Plugin {
  return {
    name: 'travoria-local-fonts-only',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (
          file.type === 'asset' &&
          file.fileName.endsWith('.css') &&
          typeof file.source === 'string'
        ) {
          file.source = file.source.replace(
            /,\s*url\(["']?(?:https?:)?\/\/[^)]+\)\s*format\(["']?[\w-]+["']?\)/g,
            '',
          )
        }
      }
    },
  }
}

export default defineConfig({
  plugins: [vue(), protocolWire(), localFontsOnly()],
  base: './',
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // The map pages are pages of their own, shown in web views beside the app.
    rollupOptions: {
      input: {
        app: 'index.html',
        station_map: 'hybrid/html/station_map.html',
        taxi: 'hybrid/html/taxi.html',
        timeRoad: 'hybrid/html/timeRoad.html',
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8993', '/provider': 'http://localhost:8993' } },
})
