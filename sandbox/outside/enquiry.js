// The enquiry form keeps what was typed when a check or the network fails.
(function () {
  var params = new URLSearchParams(location.search)
  var source = params.get('source') || '0'
  var partnerToken = params.get('partnerToken') || ''
  if (partnerToken) document.getElementById('via').textContent = '您正在通过合作商的推荐咨询，购车顾问将尽快与您联系。'
  var form = document.getElementById('form')
  var result = document.getElementById('result')
  var button = document.getElementById('submit')
  function show(text, ok) {
    result.textContent = text
    result.className = ok ? 'notice ok' : 'notice err'
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault()
    // The button is disabled while a request is under way, so a second submit, by the Enter key
    // for example, sends nothing.
    if (button.disabled) return
    var data = {
      name: form.name.value.trim(),
      mobile: form.mobile.value.trim(),
      car: form.car.value.trim(),
      city: form.city.value.trim(),
      source: source,
      partnerToken: partnerToken,
    }
    // The first failing check shows its message and ends the submit before the button is disabled;
    // the fields keep their text.
    if (!data.name) return show('请填写姓名', false)
    if (!/^1\d{10}$/.test(data.mobile)) return show('手机号格式不正确', false)
    if (!data.car) return show('请填写意向车型', false)
    button.disabled = true
    fetch('/outside/enquiry', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
      .then(function (r) { return r.json() })
      .then(function (reply) {
        // The loose comparison accepts both 1 and '1'. The form is cleared only on this branch.
        if (reply.status == 1) {
          show(reply.message || '提交成功', true)
          form.reset()
        } else {
          show(reply.message || '提交失败，请稍后再试', false)
        }
      })
      .catch(function () { show('网络异常，请稍后再试', false) })
      .then(function () { button.disabled = false })
  })
})()
