// A stand-in for the map service's script, written from what the app's map adapter asks of it:
// Map, Marker, event.trigger and setCenter. It draws a plain box and records every request in
// window.mapRecord, then calls the callback named in its own address, as the real service does.
(function () {
  var record = { maps: [], markers: [], triggers: [], centres: [], removedMarkers: 0, scriptUrl: '' };
  window.mapRecord = record;

  function LatLngText(position) {
    return position.lat.toFixed(4) + ', ' + position.lng.toFixed(4);
  }

  function StandInMap(container, options) {
    this.container = container;
    this.index = record.maps.length;
    record.maps.push({ center: { lat: options.center.lat, lng: options.center.lng }, zoom: options.zoom });
    var box = document.createElement('div');
    box.setAttribute('data-test', 'stand-in-map');
    box.style.cssText = 'position:relative;width:100%;height:100%;min-height:300px;background:#dfe9d8;' +
      'background-image:linear-gradient(#c9d8c0 1px,transparent 1px),linear-gradient(90deg,#c9d8c0 1px,transparent 1px);' +
      'background-size:40px 40px;font:14px sans-serif;color:#345;';
    box.textContent = 'Map stand-in at ' + LatLngText(options.center) + ', zoom ' + options.zoom;
    container.appendChild(box);
    this.box = box;
  }
  StandInMap.prototype.setCenter = function (centre) {
    record.centres.push({ map: this.index, lat: centre.lat, lng: centre.lng });
  };

  function StandInMarker(options) {
    record.markers.push({ map: options.map.index, position: { lat: options.position.lat, lng: options.position.lng } });
    var pin = document.createElement('div');
    pin.setAttribute('data-test', 'stand-in-marker');
    pin.style.cssText = 'position:absolute;left:50%;top:50%;width:18px;height:18px;margin:-18px 0 0 -9px;' +
      'background:#c0392b;border-radius:50% 50% 50% 0;transform:rotate(-45deg);';
    options.map.box.appendChild(pin);
  }
  StandInMarker.prototype.setMap = function (map) {
    if (map === null) record.removedMarkers += 1;
  };

  window.google = {
    maps: {
      Map: StandInMap,
      Marker: StandInMarker,
      event: {
        trigger: function (target, name) {
          record.triggers.push({ map: target.index, name: name });
        },
      },
    },
  };

  var src = document.currentScript ? document.currentScript.src : '';
  record.scriptUrl = src;
  var callback = new URL(src, location.href).searchParams.get('callback');
  if (callback && typeof window[callback] === 'function') window[callback]();
})();
