// The route page's map: the open option drawn over the city's base map, walks dashed, each
// ride in its line's colour, the stops where the rider gets on and off marked and named.
/* global L, document, window */
;(function () {
  var data = JSON.parse(document.getElementById('route-data').textContent)
  var map = L.map('route-map', { attributionControl: false, zoomControl: false, zoomSnap: 0.25 })
  L.control.zoom(window.ZOOM_NAMED).addTo(map)
  // The base map arrives later; the route stays above it.
  map.createPane('route').style.zIndex = 450
  var drawn = L.layerGroup().addTo(map)
  var toLatLng = function (point) {
    return [point.lat, point.lng]
  }
  function stopMark(point, name, colour) {
    return L.circleMarker(toLatLng(point), {
      pane: 'route',
      radius: 6,
      color: colour,
      weight: 3,
      fillColor: '#fff',
      fillOpacity: 1,
    }).bindTooltip(name, {
      pane: 'tooltipPane',
      permanent: true,
      direction: 'right',
      className: 'stop-name',
    })
  }
  function draw(index) {
    drawn.clearLayers()
    var points = []
    data.options[index].forEach(function (leg) {
      var path = leg.path.map(toLatLng)
      points = points.concat(path)
      if (!leg.ride) {
        drawn.addLayer(
          L.polyline(path, { pane: 'route', color: '#555', weight: 4, dashArray: '6 8' }),
        )
        return
      }
      drawn.addLayer(
        L.polyline(path, { pane: 'route', color: leg.colour, weight: 6, opacity: 0.9 }),
      )
      drawn.addLayer(stopMark(leg.path[0], leg.from, leg.colour))
      drawn.addLayer(stopMark(leg.path[leg.path.length - 1], leg.to, leg.colour))
    })
    if (points.length > 0) map.fitBounds(L.latLngBounds(points).pad(0.15), { maxZoom: 16 })
  }
  window.drawBaseLayer(map, data.baseMap, function () {})
  var options = document.querySelectorAll('details.option')
  options.forEach(function (option) {
    option.addEventListener('toggle', function () {
      if (!option.open) return
      options.forEach(function (other) {
        if (other !== option) other.open = false
      })
      draw(Number(option.dataset.option))
    })
  })
  draw(0)
})()
