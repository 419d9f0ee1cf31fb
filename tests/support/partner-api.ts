// What the service says about a demo partner, asked directly (not through the app): a test's
// independent view of balances and statuses.
export async function partnerCall<T = any>(appUrl: string, mobile: string, path: string, body: unknown = {}): Promise<T> {
  const login = await fetch(`${appUrl}/agent/personProxy/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: mobile, password: 'Quelto2026' }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  const res = await fetch(appUrl + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}
