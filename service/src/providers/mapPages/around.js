// The around page's map: the places of the list as numbered pins over the city's base map,
// named where the names have room.
/* global L, document, window */
;(function () {
  var data = JSON.parse(document.getElementById('places').textContent)
  var tabs = document.querySelectorAll('.tabs button')
  function show(onMap) {
    document.getElementById('map').hidden = !onMap
    document.getElementById('list').hidden = onMap
    tabs[0].className = onMap ? 'on' : ''
    tabs[1].className = onMap ? '' : 'on'
    tabs[0].setAttribute('aria-pressed', String(onMap))
    tabs[1].setAttribute('aria-pressed', String(!onMap))
    if (onMap) map.invalidateSize()
  }
  tabs[0].addEventListener('click', function () {
    show(true)
  })
  tabs[1].addEventListener('click', function () {
    show(false)
  })
  // Without a point the city's centre stands in, until the places are fitted.
  var centre = data.centre || data.cityCentre
  var map = L.map('map', { attributionControl: false, zoomControl: false, zoomSnap: 0.25 }).setView(
    [centre[1], centre[0]],
    data.centre ? 15 : 13,
  )
  L.control.zoom(window.ZOOM_NAMED).addTo(map)
  window.drawBaseLayer(map, data.baseMap, drawPlaces)
  function drawPlaces() {
    var points = []
    if (data.centre) {
      points.push([data.centre[1], data.centre[0]])
      L.circleMarker(points[0], {
        radius: 7,
        color: '#fff',
        weight: 2,
        fillColor: '#0081ff',
        fillOpacity: 1,
      }).addTo(map)
    }
    var names = []
    data.places.forEach(function (place, k) {
      points.push([place.lat, place.lng])
      var icon = L.divIcon({ className: 'pin', html: String(k + 1), iconSize: [22, 22] })
      // The list tab gives the places to the keyboard; a pin is tapped, not tabbed to.
      var marker = L.marker([place.lat, place.lng], {
        icon: icon,
        title: place.name,
        keyboard: false,
      })
        .bindPopup(
          document.createTextNode(place.name + (place.distance ? ' ' + place.distance + '米' : '')),
        )
        .bindTooltip(place.name, tooltip)
        .addTo(map)
      names.push(marker.getTooltip())
    })
    map.on('zoomend moveend resize', function () {
      placeNames(names)
    })
    if (points.length > 1) map.fitBounds(L.latLngBounds(points).pad(0.1), { maxZoom: 16 })
    placeNames(names)
  }
  var tooltip = { permanent: true, direction: 'right', offset: [10, 0], className: 'place-name' }
  // Names in the list's order, nearest first: one shows only where it is wholly on the map
  // and meets no name shown before it; zooming in gives the others room.
  function placeNames(names) {
    var frame = map.getContainer().getBoundingClientRect()
    var shown = new window.RBush()
    names.forEach(function (name) {
      var element = name.getElement()
      if (!element) return
      var r = element.getBoundingClientRect()
      var box = { minX: r.left - 1, minY: r.top - 1, maxX: r.right + 1, maxY: r.bottom + 1 }
      var inside =
        r.width > 0 &&
        r.left >= frame.left &&
        r.right <= frame.right &&
        r.top >= frame.top &&
        r.bottom <= frame.bottom
      var fits = inside && !shown.collides(box)
      if (fits) shown.insert(box)
      element.style.visibility = fits ? '' : 'hidden'
    })
  }
})()
