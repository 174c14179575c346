// The around page's map: the places of the list as numbered pins over the city's base map.
/* global L, document, window */
;(function () {
  var data = JSON.parse(document.getElementById('places').textContent)
  var tabs = document.querySelectorAll('.tabs a')
  function show(onMap) {
    document.getElementById('map').hidden = !onMap
    document.getElementById('list').hidden = onMap
    tabs[0].className = onMap ? 'on' : ''
    tabs[1].className = onMap ? '' : 'on'
    if (onMap) map.invalidateSize()
  }
  tabs[0].addEventListener('click', function () {
    show(true)
  })
  tabs[1].addEventListener('click', function () {
    show(false)
  })
  var map = L.map('map', { attributionControl: false }).setView(
    [data.centre[1], data.centre[0]],
    15,
  )
  window.drawBaseLayer(map, data.baseMap, drawPlaces)
  function drawPlaces() {
    L.circleMarker([data.centre[1], data.centre[0]], {
      radius: 7,
      color: '#fff',
      weight: 2,
      fillColor: '#0081ff',
      fillOpacity: 1,
    }).addTo(map)
    var points = [[data.centre[1], data.centre[0]]]
    data.places.forEach(function (place, k) {
      points.push([place.lat, place.lng])
      var icon = L.divIcon({ className: 'pin', html: String(k + 1), iconSize: [22, 22] })
      L.marker([place.lat, place.lng], { icon: icon, title: place.name })
        .bindPopup(document.createTextNode(place.name + ' ' + place.distance + '米'))
        .addTo(map)
    })
    if (points.length > 1) map.fitBounds(L.latLngBounds(points).pad(0.1), { maxZoom: 16 })
  }
})()
