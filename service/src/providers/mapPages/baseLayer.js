// The city's base map under the provider pages' maps: water, parks, streets and bus lines.
/* global L, window */
;(function () {
  function style(feature) {
    var kind = feature.properties.kind
    if (kind === 'water') return { stroke: false, fillColor: '#a9d3f5', fillOpacity: 1 }
    if (kind === 'park') return { stroke: false, fillColor: '#c8e6c0', fillOpacity: 1 }
    if (kind === 'bus') return { color: '#0081ff', weight: 1, opacity: 0.15 }
    return { color: '#fff', weight: kind === 'major' ? 7 : 5, opacity: 1 }
  }
  // The pages' zoom buttons, named in the riders' language.
  window.ZOOM_NAMED = { zoomInTitle: '放大', zoomOutTitle: '缩小' }
  // Calls `then` once the layer is drawn, or at once when it cannot be fetched.
  window.drawBaseLayer = function (map, url, then) {
    fetch(url)
      .then(function (reply) {
        return reply.json()
      })
      .then(function (layer) {
        L.geoJSON(layer, { style: style }).addTo(map)
        then()
      })
      .catch(then)
  }
})()
