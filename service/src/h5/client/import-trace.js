// The cover capture: draws the flight, stores the picture on the service as the flight's cover and
// hands its address back to the app.
;(function () {
  'use strict'
  var API = location.origin + '/api/'
  var canvas = document.getElementById('cover')
  var say = function (text) {
    document.getElementById('status').textContent = text
  }

  function draw(points) {
    var w = canvas.width
    var h = canvas.height
    var g = canvas.getContext('2d')
    var sky = g.createLinearGradient(0, 0, 0, h)
    sky.addColorStop(0, '#dfe9f7')
    sky.addColorStop(1, '#e9f1e4')
    g.fillStyle = sky
    g.fillRect(0, 0, w, h)
    var minLat = Infinity, maxLat = -Infinity, minLon = Infinity, maxLon = -Infinity
    points.forEach(function (p) {
      minLon = Math.min(minLon, p[0]); maxLon = Math.max(maxLon, p[0])
      minLat = Math.min(minLat, p[1]); maxLat = Math.max(maxLat, p[1])
    })
    var cos = Math.cos((((minLat + maxLat) / 2) * Math.PI) / 180)
    var sx = Math.max((maxLon - minLon) * cos, 1e-6)
    var sy = Math.max(maxLat - minLat, 1e-6)
    var k = Math.min((w - 80) / sx, (h - 80) / sy)
    var ox = (w - sx * k) / 2
    var oy = (h - sy * k) / 2
    var xy = function (p) { return [ox + (p[0] - minLon) * cos * k, h - oy - (p[1] - minLat) * k] }
    g.strokeStyle = '#6f72e0'
    g.lineWidth = 4
    g.lineJoin = 'round'
    g.beginPath()
    points.forEach(function (p, i) {
      var q = xy(p)
      if (i === 0) g.moveTo(q[0], q[1])
      else g.lineTo(q[0], q[1])
    })
    g.stroke()
    ;[[points[0], '#38b26c'], [points[points.length - 1], '#e0524f']].forEach(function (e) {
      var q = xy(e[0])
      g.fillStyle = e[1]
      g.beginPath()
      g.arc(q[0], q[1], 7, 0, Math.PI * 2)
      g.fill()
    })
  }

  function post(path, token, body) {
    return fetch(API + path, { method: 'POST', headers: { Authorization: token }, body: body }).then(function (res) {
      return res.json()
    })
  }

  window.uniPlayEvent = function (json) {
    var data = JSON.parse(json)
    var token = data.userInfo && typeof data.userInfo.token === 'string' ? data.userInfo.token : ''
    say('正在生成封面…')
    fetch(data.orbitUrl)
      .then(function (res) {
        if (!res.ok) throw new Error('HTTP ' + res.status)
        return res.json()
      })
      .then(function (track) {
        if (!track.points || track.points.length < 2) throw new Error('没有轨迹点')
        draw(track.points)
        return new Promise(function (resolve) { canvas.toBlob(resolve, 'image/png') })
      })
      .then(function (blob) {
        var form = new FormData()
        form.append('used_for', 'socialize')
        form.append('file', new File([blob], 'cover-' + data.logId + '.png', { type: 'image/png' }))
        return post('public/upload/file', token, form)
      })
      .then(function (up) {
        if (up.code !== 0) throw new Error(up.msg)
        return post('flying/log/cover', token, JSON.stringify({ log_id: data.logId, track_image: up.data })).then(function (saved) {
          if (saved.code !== 0) throw new Error(saved.msg)
          say('封面已生成')
          window.AppBridge.post([{ screenShoot: true, track_image: up.data, log_id: data.logId }])
        })
      })
      .catch(function (err) {
        say('封面生成失败：' + err.message)
      })
  }
  window.AppBridge.post([{ ready: true }])
})()
