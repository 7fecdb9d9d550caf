// The 2D track player: draws the flight over a plain background and replays it with a moving
// glider; "分享" asks the app to share the flight. It learns the flight from uniPlayEvent.
;(function () {
  'use strict'
  var $ = function (id) {
    return document.getElementById(id)
  }
  var map = window.L.map('map', { zoomControl: false, attributionControl: false }).setView([30.67, 104.06], 13)
  window.L.control.scale({ imperial: false, position: 'topright' }).addTo(map)
  var line = window.L.polyline([], { color: '#6f72e0', weight: 4 }).addTo(map)
  var glider = window.L.circleMarker([0, 0], { radius: 7, color: '#fff', weight: 2, fillColor: '#e5484d', fillOpacity: 1 })
  var points = []
  var at = 0
  var timer = 0

  function two(n) {
    return (n < 10 ? '0' : '') + n
  }

  function show(i) {
    var p = points[i]
    if (!p) return
    glider.setLatLng([p[1], p[0]])
    var d = new Date(p[3] * 1000)
    $('clock').textContent = two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds())
    $('alt').textContent = Math.round(p[2]) + ' m'
    $('bar').style.width = ((i / Math.max(1, points.length - 1)) * 100).toFixed(1) + '%'
  }

  function play() {
    if (timer) {
      clearInterval(timer)
      timer = 0
      $('play').textContent = '播放'
      return
    }
    if (at >= points.length - 1) at = 0
    $('play').textContent = '暂停'
    var step = Math.max(1, Math.round(points.length / 300))
    timer = setInterval(function () {
      at = Math.min(points.length - 1, at + step)
      show(at)
      if (at >= points.length - 1) play()
    }, 40)
  }

  window.uniPlayEvent = function (json) {
    var data = JSON.parse(json)
    var who = data.selectUserInfo && data.selectUserInfo.username
    $('who').textContent = who ? who + ' 的飞行' : '我的飞行'
    fetch(data.orbitUrl)
      .then(function (res) {
        if (!res.ok) throw new Error('HTTP ' + res.status)
        return res.json()
      })
      .then(function (track) {
        points = Array.isArray(track.points) ? track.points : []
        if (points.length === 0) return ($('who').textContent = '暂无轨迹数据')
        line.setLatLngs(points.map(function (p) { return [p[1], p[0]] }))
        map.fitBounds(line.getBounds(), { padding: [30, 30] })
        glider.addTo(map)
        show(0)
        document.body.dataset.drawn = String(points.length)
      })
      .catch(function (err) {
        $('who').textContent = '轨迹加载失败：' + err.message
      })
  }

  $('play').addEventListener('click', play)
  $('share').addEventListener('click', function () {
    window.AppBridge.post([{ share: true }])
  })
  window.AppBridge.post([{ ready: true }])
})()
