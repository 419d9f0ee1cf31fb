// A canned-answer chat: the sandbox has no agents behind it.
(function () {
  var log = document.getElementById('log')
  var form = document.getElementById('form')
  var input = document.getElementById('input')
  // Pairs of a pattern and its answer. Order matters, because a later match overrides an earlier
  // one.
  var answers = [
    [/返利|结算/, '返利按自然月结算，每月10日前发放至您绑定的银行卡，可在“我的钱包”查看明细。'],
    [/提现/, '提现需先绑定银行卡并完成实名认证，一般 1-3 个工作日到账。'],
    [/密码/, '忘记密码可在登录页点击“忘记密码”，通过短信验证码重置。'],
    [/实名|认证/, '实名认证需上传身份证人像面与国徽面照片，审核通过后即可缴费成为正式合作商。'],
  ]
  function add(text, mine) {
    var b = document.createElement('div')
    b.className = mine ? 'bubble me' : 'bubble'
    // Set as text, so markup typed by the visitor is shown and not run.
    b.textContent = text
    var t = document.createElement('span')
    t.className = 'time'
    t.textContent = mine ? '我' : '客服'
    b.appendChild(t)
    log.appendChild(b)
    log.scrollTop = log.scrollHeight
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault()
    var text = input.value.trim()
    if (!text) return
    add(text, true)
    input.value = ''
    var reply = '已收到您的问题，稍后将由人工客服为您解答，也可拨打 400-800-6060。'
    // The loop does not stop at a match: a question with both 提现 and 密码 gets the password answer.
    // Without a match the general reply stays.
    for (var i = 0; i < answers.length; i++) if (answers[i][0].test(text)) reply = answers[i][1]
    setTimeout(function () { add(reply, false) }, 600)
  })
})()
