// The scoring page: an IGC text in, the best cross-country score back.
;(function () {
  'use strict'
  var status = document.getElementById('status')
  var MAX_ROUNDS = 20

  function score(igcContent) {
    var flight = window.IGCParser.parse(igcContent, { lenient: true })
    if (!flight.fixes || flight.fixes.length < 2) return { score: 0, distance: 0, name: '' }
    var it = window.XCScore.solver(flight, window.XCScore.scoringRules.XContest, { maxcycle: 500 })
    var r = it.next()
    for (var i = 0; !r.done && i < MAX_ROUNDS; i++) r = it.next()
    var best = r.value || {}
    var info = best.scoreInfo || {}
    return {
      score: typeof best.score === 'number' ? best.score : 0,
      distance: typeof info.distance === 'number' ? info.distance : 0,
      name: best.opt && best.opt.scoring ? best.opt.scoring.name : '',
    }
  }

  window.uniEvent = function (json) {
    var event = JSON.parse(json)
    if (!event || event.type !== 'score' || typeof event.igcContent !== 'string') return
    var result
    try {
      result = score(event.igcContent)
    } catch (err) {
      status.textContent = '轨迹无法评分'
      console.warn('[score] not scored:', err && err.message)
      return
    }
    status.textContent = '得分 ' + result.score + '（' + result.name + '）'
    window.AppBridge.post([{ type: 'score', score: result.score, distance: result.distance, scoring: result.name }])
  }

  window.AppBridge.post([{ ready: true }])
})()
