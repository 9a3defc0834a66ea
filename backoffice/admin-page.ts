/** The admin side as one small page; it calls the admin endpoints with the key taken from the address fragment. */
export const ADMIN_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Kivanta demo back office</title>
<style>
body{font:15px/1.45 system-ui,sans-serif;margin:0;background:#f5f3ef;color:#1d1b18}
header{background:#1d1b18;color:#fff;padding:14px 24px;display:flex;gap:16px;align-items:center}
header h1{font-size:18px;margin:0;flex:1}
main{display:grid;gap:16px;padding:20px 24px;grid-template-columns:repeat(auto-fit,minmax(340px,1fr))}
section{background:#fff;border-radius:12px;padding:16px 18px;box-shadow:0 1px 3px #0001}
h2{font-size:15px;margin:0 0 10px}
table{width:100%;border-collapse:collapse;font-size:13px}td,th{text-align:left;padding:4px 6px;border-bottom:1px solid #eee}
button{font:inherit;border:0;border-radius:8px;padding:6px 12px;background:#0b7a4b;color:#fff;cursor:pointer}
button.alt{background:#e8e4dc;color:#1d1b18}
.code{font:700 34px/1 ui-monospace,monospace;letter-spacing:4px;margin:10px 0}
textarea{width:100%;min-height:90px;font:12px ui-monospace,monospace}
#msg{min-height:1.2em;color:#b42318}
input[type=password]{padding:6px;border-radius:6px;border:1px solid #ccc}
</style></head><body>
<header><h1>Kivanta demo back office</h1><input id="key" type="password" placeholder="Admin key" aria-label="Admin key"><button id="load">Load</button></header>
<p id="msg" style="padding:0 24px"></p>
<main>
<section><h2>Pair a device</h2>
<select id="role" aria-label="Role"><option value="">Device chooses its role</option><option value="order">Ordering kiosk</option><option value="kitchen">Kitchen display</option><option value="board">Order board</option></select>
<button id="mk">Create code</button><div class="code" id="code"></div><div id="exp"></div></section>
<section><h2>Kiosk settings</h2>
<label><input type="checkbox" id="enabled"> Kiosk switched on</label><br>
<label>Idle seconds <input id="idle" type="number" min="0" style="width:80px"></label><br>
<label><input type="checkbox" id="stk"> M-Pesa payment request</label>
<label><input type="checkbox" id="till"> M-Pesa till</label><br><br>
<button id="save">Save settings</button></section>
<section><h2>Devices</h2><table><thead><tr><th>#</th><th>Name</th><th>Role</th><th>Last seen</th><th></th></tr></thead><tbody id="devices"></tbody></table></section>
<section style="grid-column:1/-1"><h2>Orders</h2><table><thead><tr><th>No.</th><th>State</th><th>Paid</th><th>Total</th><th>Method</th><th>Request</th><th>Till</th><th></th></tr></thead><tbody id="orders"></tbody></table></section>
<section style="grid-column:1/-1"><h2>Fault switches</h2><textarea id="faults" aria-label="Fault rules"></textarea><br><button id="savef">Save faults</button></section>
</main>
<script>
const $ = (id) => document.getElementById(id)
const esc = (s) => String(s ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
$('key').value = new URLSearchParams(location.hash.slice(1)).get('key') || ''
async function call(path, body) {
  const res = await fetch(path, { method: body ? 'POST' : 'GET', headers: { 'x-admin-key': $('key').value, ...(body ? { 'content-type': 'application/json' } : {}) }, body: body ? JSON.stringify(body) : undefined })
  const a = await res.json()
  if (a.code !== 1) { $('msg').textContent = a.msg; throw new Error(a.msg) }
  $('msg').textContent = ''
  return a
}
async function load() {
  const s = (await call('/admin/settings')).settings
  $('enabled').checked = s.enabled; $('idle').value = s.idle_seconds
  $('stk').checked = s.payments.some((p) => p.kind === 'stk'); $('till').checked = s.payments.some((p) => p.kind === 'till')
  $('devices').innerHTML = (await call('/admin/devices')).devices.map((d) => '<tr><td>' + d.id + '</td><td>' + esc(d.name) + '</td><td>' + esc(d.role || '-') + '</td><td>' + esc(d.revoked ? 'unpaired' : (d.last_seen_at || '').slice(11, 19)) + '</td><td>' + (d.revoked ? '' : '<button class="alt" data-revoke="' + d.id + '">Unpair</button>') + '</td></tr>').join('')
  $('orders').innerHTML = (await call('/admin/orders')).orders.map((o) => '<tr><td>' + esc(o.queue_number ?? '-') + '</td><td>' + esc(o.state) + '</td><td>' + (o.paid ? 'yes' : 'no') + '</td><td>' + esc(o.total) + '</td><td>' + esc(o.payment_code) + '</td><td>' + esc(o.payment_status ?? '') + '</td><td>' + esc(o.till_state ?? '') + '</td><td>' + (o.paid || o.state !== 'placed' ? '' : '<button data-pay="' + o.order_uuid + '">Record till payment</button> ' + ['checking', 'quiet', 'expired'].map((st) => '<button class="alt" data-state="' + st + '" data-order="' + o.order_uuid + '">' + st + '</button>').join(' ')) + '</td></tr>').join('')
  if (document.activeElement !== $('faults')) $('faults').value = JSON.stringify((await call('/admin/faults')).faults, null, 1)
}
document.addEventListener('click', async (e) => {
  const t = e.target
  if (!(t instanceof HTMLButtonElement)) return
  try {
    if (t.id === 'load') await load()
    if (t.id === 'mk') { const c = (await call('/admin/codes', { role: $('role').value })).pairing_code; $('code').textContent = c.code; $('exp').textContent = 'Valid until ' + new Date(c.expires_at).toLocaleTimeString() }
    if (t.id === 'save') { const payments = []; if ($('stk').checked) payments.push({ kind: 'stk', code: 'mpesa' }); if ($('till').checked) payments.push({ kind: 'till', code: 'till' }); await call('/admin/settings', { enabled: $('enabled').checked, idle_seconds: Number($('idle').value), payments }) }
    if (t.id === 'savef') await call('/admin/faults', { faults: JSON.parse($('faults').value || '[]') })
    if (t.dataset.revoke) await call('/admin/devices/revoke', { id: Number(t.dataset.revoke) })
    if (t.dataset.pay) await call('/admin/till-payment', { order_uuid: t.dataset.pay })
    if (t.dataset.state) await call('/admin/till-state', { order_uuid: t.dataset.order, state: t.dataset.state })
    if (t.id !== 'load') await load()
  } catch (err) { if (!$('msg').textContent) $('msg').textContent = String(err) }
})
if ($('key').value) load().catch(() => {})
setInterval(() => { if ($('key').value) load().catch(() => {}) }, 5000)
</script></body></html>`
