// Shows whose invitation brought the visitor here; the code is shown as text, never as markup.
(function () {
  var code = (new URLSearchParams(location.search).get('inviteCode') || '').slice(0, 32)
  var line = document.getElementById('invite')
  if (line && code) line.textContent = '邀请码：' + code
})()
