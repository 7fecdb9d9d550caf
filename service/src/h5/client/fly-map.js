// The flight-map page: opens and ends flights on the service, draws the live track from the app's
// state pushes, and tells the app what happened. The sign-in record it is handed stays in here.
;(function () {
  'use strict'
  var API = location.origin + '/api/'
  var FAI_EVERY = 10
  var $ = function (id) {
    return document.getElementById(id)
  }

  var S = {
    userInfo: '',
    location: null,
    device: { device_id: '', device_name: '' },
    logId: 0,
    recording: false,
    busy: false,
    pendingStart: false,
    pendingMatch: false,
    points: [],
    centred: false,
    // The app's first state push: until then the page knows neither the pilot nor the place.
    heard: false,
  }

  var map = window.L.map('map', { zoomControl: false, attributionControl: false }).setView([30.67, 104.06], 15)
  window.L.control.scale({ imperial: false, position: 'topright' }).addTo(map)
  var track = window.L.polyline([], { color: '#ff6a00', weight: 4 }).addTo(map)
  var here = window.L.circleMarker([30.67, 104.06], { radius: 7, color: '#fff', weight: 2, fillColor: '#1677ff', fillOpacity: 1 })

  function token() {
    return S.userInfo && typeof S.userInfo === 'object' && typeof S.userInfo.token === 'string' ? S.userInfo.token : ''
  }

  function say(text) {
    var el = $('message')
    el.textContent = text
    el.hidden = !text
  }

  function render() {
    var loc = S.location || {}
    var fix = loc.status === true
    $('speed').textContent = fix ? ((Number(loc.speed) || 0) * 3.6).toFixed(1) : '--'
    $('height').textContent = fix ? Math.round(Number(loc.altitude) || 0) : '--'
    $('heading').textContent = Math.round(Number(loc.direction) || 0) + '°'
    $('points').textContent = String(S.points.length)
    document.body.dataset.points = String(S.points.length)
    document.body.dataset.recording = String(S.recording)
    document.body.dataset.logId = String(S.logId)
    $('state').textContent = S.recording ? '记录中' : fix ? '已定位' : '等待定位'
    $('state').className = 'pill' + (S.recording ? ' pill--rec' : '')
    var btn = $('record')
    btn.textContent = S.recording ? '结束记录' : '开始记录'
    btn.className = 'btn ' + (S.recording ? 'btn--stop' : 'btn--go')
    btn.disabled = S.busy
    $('login').hidden = !!token()
  }

  function call(path, body) {
    return fetch(API + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token() },
      body: JSON.stringify(body || {}),
    }).then(function (res) {
      if (res.status === 401) throw new Error('登录已失效')
      return res.json()
    })
  }

  function place() {
    var loc = S.location || {}
    return {
      latitude: String(loc.latitude),
      longitude: String(loc.longitude),
      altitude: String(Math.round(Number(loc.altitude) || 0)),
      local_altitude: '0',
    }
  }

  function startFlight() {
    if (S.recording || S.busy) return
    if (!S.heard) {
      S.pendingStart = true
      return
    }
    if (!token()) {
      S.pendingStart = false
      window.AppBridge.post([{ type: 'login' }])
      return
    }
    if (!S.location || S.location.status !== true) {
      S.pendingStart = true
      say('等待定位后开始记录')
      return
    }
    S.pendingStart = false
    S.busy = true
    render()
    var body = place()
    body.local_name = ''
    body.device_id = String(S.device.device_id || '')
    body.device_name = String(S.device.device_name || '')
    call('flying/create', body)
      .then(function (reply) {
        if (reply.code !== 0 || !reply.data) throw new Error(reply.msg || '创建飞行失败')
        S.logId = Number(reply.data.log_ids)
        S.recording = true
        S.points = []
        track.setLatLngs([])
        say('')
        window.AppBridge.post([{ type: 'isRecord', isRecord: true, log_id: S.logId }])
      })
      .catch(function (err) {
        say(err.message || '创建飞行失败')
      })
      .then(function () {
        S.busy = false
        render()
      })
  }

  function endFlight() {
    if (!S.recording || S.busy) return
    S.busy = true
    render()
    var body = place()
    if (body.latitude === 'undefined') body.latitude = body.longitude = ''
    body.log_id = S.logId
    body.track_image = ''
    body.fai_score = String(S.faiScore || 0)
    body.fai_gap = String(distanceKm().toFixed(2))
    call('flying/end', body)
      .then(function (reply) {
        if (reply.code !== 0) throw new Error(reply.msg || '结束飞行失败')
        var ended = S.logId
        S.recording = false
        S.logId = 0
        say('飞行已结束，轨迹上传中')
        // One batch: the end first, then the upload of the points.
        window.AppBridge.post([{ type: 'isRecord', isRecord: false, log_id: ended }, { type: 'saveAllTrace' }])
      })
      .catch(function (err) {
        say(err.message || '结束飞行失败')
      })
      .then(function () {
        S.busy = false
        render()
      })
  }

  function addPoint(lat, lng, alt, t) {
    var last = S.points[S.points.length - 1]
    if (last && last.lat === lat && last.lng === lng) return
    S.points.push({ lat: lat, lng: lng, alt: alt, t: last ? Math.max(t, last.t) : t })
    track.addLatLng([lat, lng])
    if (S.points.length % FAI_EVERY === 0) sendFai()
  }

  function distanceKm() {
    var d = 0
    for (var i = 1; i < S.points.length; i++) d += map.distance([S.points[i - 1].lat, S.points[i - 1].lng], [S.points[i].lat, S.points[i].lng])
    return d / 1000
  }

  function pad(n, w) {
    var s = String(Math.floor(Math.abs(n)))
    while (s.length < w) s = '0' + s
    return s
  }

  function coord(value, degWidth, pos, neg) {
    var a = Math.abs(value)
    var deg = Math.floor(a)
    var min = Math.round((a - deg) * 60000)
    if (min === 60000) {
      deg += 1
      min = 0
    }
    return pad(deg, degWidth) + pad(min, 5) + (value < 0 ? neg : pos)
  }

  function igc() {
    var first = new Date(S.points[0].t)
    var lines = ['AXAE001 Aerilo', 'HFDTEDATE:' + pad(first.getUTCDate(), 2) + pad(first.getUTCMonth() + 1, 2) + pad(first.getUTCFullYear() % 100, 2) + ',01']
    S.points.forEach(function (p) {
      var d = new Date(p.t)
      var alt = pad(Math.max(0, Math.round(p.alt)), 5)
      lines.push('B' + pad(d.getUTCHours(), 2) + pad(d.getUTCMinutes(), 2) + pad(d.getUTCSeconds(), 2) + coord(p.lat, 2, 'N', 'S') + coord(p.lng, 3, 'E', 'W') + 'A' + alt + alt)
    })
    return lines.join('\r\n') + '\r\n'
  }

  function sendFai() {
    if (!S.recording || S.points.length < 2) return
    window.AppBridge.post([
      { type: 'fai', fai_gap: distanceKm().toFixed(2), fai_score: String(S.faiScore || 0), log_id: S.logId, igc_content: igc() },
    ])
  }

  function progressText(p) {
    if (p === 100) return '轨迹已上传'
    if (p === -100) return '轨迹上传失败'
    if (p === -200) return '本次飞行没有轨迹点'
    return '轨迹上传中 ' + p + '%'
  }

  function startMatch() {
    if (!S.heard) {
      S.pendingMatch = true
      return
    }
    S.pendingMatch = false
    if (!token()) return
    call('flying/task/current', {})
      .then(function (reply) {
        if (reply.code !== 0 || !reply.data || !reply.data.task) return
        var task = reply.data.task
        $('task').textContent = '任务：' + task.name
        $('task').hidden = false
        window.AppBridge.post([
          {
            type: 'match',
            matchData: { task_id: task.id, name: task.name },
            circleList: task.turnpoints,
            currentSubectIndex: 0,
            logId: S.logId || null,
            circleGeometryList: null,
            task_list: [task],
          },
          { type: 'playMatchAudio' },
        ])
      })
      .catch(function (err) {
        console.warn('[fly-map] task not read:', err && err.message)
      })
  }

  window.receiveData = function (json) {
    var data = JSON.parse(json)
    if (!data || typeof data !== 'object') return
    S.heard = true
    S.userInfo = data.userInfo
    if (data.device && typeof data.device === 'object') S.device = data.device
    var loc = data.location && typeof data.location === 'object' ? data.location : null
    S.location = loc
    if (loc && loc.status === true && isFinite(loc.latitude) && isFinite(loc.longitude)) {
      var ll = [Number(loc.latitude), Number(loc.longitude)]
      here.setLatLng(ll)
      if (!map.hasLayer(here)) here.addTo(map)
      if (!S.centred) {
        map.setView(ll, 16)
        S.centred = true
      } else if (!map.getBounds().pad(-0.2).contains(ll)) {
        map.panTo(ll)
      }
      if (S.recording) addPoint(ll[0], ll[1], Number(loc.altitude) || 0, Number(loc.timestamp) || Date.now())
    }
    if (S.pendingStart) startFlight()
    if (S.pendingMatch) startMatch()
    render()
  }

  window.uniEvent = function (json) {
    var event = JSON.parse(json)
    if (!event || typeof event.type !== 'string') return
    switch (event.type) {
      case 'autoRecord':
        startFlight()
        break
      case 'continueRecord': {
        var data = event.data || {}
        var id = Number(data.log_id)
        if (!(id > 0)) break
        S.logId = id
        S.recording = true
        S.points = []
        track.setLatLngs([])
        ;(Array.isArray(data.tracks) ? data.tracks : []).forEach(function (row) {
          var lat = Number(row.latitude)
          var lng = Number(row.longitude)
          if (isFinite(lat) && isFinite(lng) && lat !== 0) addPoint(lat, lng, Number(row.altitude) || 0, Number(row.timestamp) * 1000 || Date.now())
        })
        say('继续记录飞行')
        window.AppBridge.post([{ type: 'isRecord', isRecord: true, log_id: id }])
        break
      }
      case 'stopRecord':
        endFlight()
        break
      case 'traceFileProgress':
        $('progress').hidden = false
        $('progress').textContent = progressText(Number(event.progress))
        // The upload is over one way or the other: the card says how.
        if (Number(event.progress) === 100 || Number(event.progress) <= -100) say('')
        document.body.dataset.progress = String(event.progress)
        break
      case 'startMatch':
        startMatch()
        break
      case 'faiScore':
        S.faiScore = Number(event.faiScore) || 0
        $('score').textContent = S.faiScore.toFixed(2)
        document.body.dataset.score = String(S.faiScore)
        break
      case 'equipSwitch':
        say('装备已切换')
        break
    }
    render()
  }

  $('record').addEventListener('click', function () {
    if (S.recording) endFlight()
    else startFlight()
  })
  $('scan').addEventListener('click', function () {
    window.AppBridge.post([{ type: 'saoma' }])
  })
  $('login').addEventListener('click', function () {
    window.AppBridge.post([{ type: 'login' }])
  })
  $('back').addEventListener('click', function () {
    window.AppBridge.post([{ type: 'switchTab', url: '/pages/index/index' }])
  })

  render()
  window.AppBridge.post([{ ready: true }])
})()
