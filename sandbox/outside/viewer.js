// Shows a document of this origin only; anything else (another site, javascript:, data:) is refused.
(function () {
  var raw = new URLSearchParams(location.search).get('file') || ''
  var url = null
  try { url = new URL(raw, location.href) } catch (e) { url = null }
  var ours = url && /^https?:$/.test(url.protocol) && url.origin === location.origin && raw !== ''
  if (!ours) {
    document.getElementById('refusal').classList.remove('hidden')
    return
  }
  document.getElementById('frame').src = url.href
  document.getElementById('open').href = url.href
  document.getElementById('viewer').classList.remove('hidden')
})()
