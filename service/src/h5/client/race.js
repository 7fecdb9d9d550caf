// The race task page: the pilot's name from the app, the race's tasks from the page itself.
;(function () {
  'use strict'
  window.receiveData = function (json) {
    var data = JSON.parse(json)
    var info = data && data.userInfo && typeof data.userInfo === 'object' ? data.userInfo.user_info || {} : null
    document.getElementById('pilot').textContent = info ? '飞行员：' + (info.username || '未命名') : '登录后可报名比赛任务'
  }
  window.AppBridge.post([{ ready: true }])
})()
