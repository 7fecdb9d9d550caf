// The stand-in provider's cashier: one charge per page, then the outcome to the page that opened it.
;(function () {
  'use strict'
  var $ = function (id) {
    return document.getElementById(id)
  }
  var done = false

  // The outcome carries no secret and no order data; the app checks that it came from this page's frame.
  function finish(outcome) {
    if (done) return
    done = true
    var target = window.parent !== window ? window.parent : window.opener
    if (target) target.postMessage({ source: 'aerilo-cashier', outcome: outcome }, '*')
  }

  function status(text) {
    $('status').textContent = text
  }

  function pay() {
    var button = $('pay')
    if (button.disabled || done) return
    button.disabled = true
    status('支付中…')
    fetch(location.origin + '/h5/pay/charge', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: document.querySelector('.sheet').getAttribute('data-order') }),
    })
      .then(function (res) {
        return res.json()
      })
      .then(function (answer) {
        if (answer && answer.ok === true) {
          status('支付成功')
          setTimeout(function () {
            finish('paid')
          }, 300)
        } else {
          status((answer && answer.msg) || '支付失败')
          setTimeout(function () {
            finish('failed')
          }, 1200)
        }
      })
      .catch(function () {
        status('网络异常，支付失败')
        button.disabled = false
      })
  }

  document.addEventListener('DOMContentLoaded', function () {
    if ($('pay')) $('pay').addEventListener('click', pay)
    $('cancel').addEventListener('click', function () {
      finish('cancelled')
    })
  })
})()
