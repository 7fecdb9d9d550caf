// The small receiver every page of the service carries inside the app: the app calls one of the
// page's functions by a postMessage record with the JSON text of one value, and the page posts its
// messages back in batches. Only the app that frames the page is heard.
;(function () {
  'use strict'
  var CHANNEL = 'aerilo-webview'
  var FUNCTIONS = ['receiveData', 'uniEvent', 'uniPlayEvent']
  // In a browser the app runs on the origin the service names here (this page's own when the
  // service has one origin); on the phone, on the web view's own origins.
  var APP_ORIGINS = [/* the app origin */ location.origin, 'capacitor://localhost', 'https://localhost', 'http://localhost']
  // Where the browser names the framing app, post to it alone; elsewhere to each app origin,
  // which the browser delivers only to the one the app is on.
  var ancestors = location.ancestorOrigins
  var framer = ancestors && ancestors.length ? ancestors[0] : ''
  var TARGETS = APP_ORIGINS.indexOf(framer) !== -1 ? [framer] : APP_ORIGINS

  window.addEventListener('message', function (event) {
    var data = event.data
    if (!data || data.channel !== CHANNEL) return
    if (event.source !== window.parent || APP_ORIGINS.indexOf(event.origin) === -1) return
    if (FUNCTIONS.indexOf(data.call) === -1 || typeof data.json !== 'string') return
    var fn = window[data.call]
    if (typeof fn !== 'function') return
    try {
      fn(data.json)
    } catch (err) {
      console.error('[page] ' + data.call + ' failed:', err && err.message)
    }
  })

  /** Posts one batch of messages to the app. */
  window.AppBridge = {
    post: function (messages, name) {
      if (window.parent === window) return
      var record = { channel: CHANNEL, name: name || 'postMessage', data: messages }
      TARGETS.forEach(function (origin) {
        try {
          window.parent.postMessage(record, origin)
        } catch {
          // an origin that cannot be posted to (an opaque one) is skipped
        }
      })
    },
  }
})()
