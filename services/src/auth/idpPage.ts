/*
 * Builds a complete HTML page, styles and script included, as one string from a provider name and
 * its list of identities. In the browser the script posts either the sub of a picked person or the
 * details of a new one to the idpAuthorize endpoint. A good answer is passed to the opening window
 * and the page closes; "password-required" swaps the add form for the password form, which posts
 * the same sub again with a password. The script keeps just one piece of state, the picked sub,
 * set when a password is asked for.
 */
import { authApi } from '../../../protocol/endpoints/index.js';
import type { IdpIdentity } from './AuthService.js';

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped a second time. The
 * result fits element text and quoted attribute values, not script code.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** "maya@gmail.com" → "m•••@gmail.com": enough to tell one's own address, not to collect them. */
function maskEmail(email: string): string {
  const at = email.indexOf('@');
  // Covers both a missing at sign (-1) and one in first place (0): there is no first letter to
  // show, so nothing is shown.
  if (at < 1) return '';
  // The dots are a fixed three, so they do not tell how long the hidden part is. The domain stays
  // readable.
  return `${email[0]}•••${email.slice(at)}`;
}

/**
 * The sign-in page of the local identity provider. Picking a listed person asks for their
 * password unless this browser added or picked them before; adding a new person is free. It answers its opener with a postMessage to
 * the opener's own origin only, then closes.
 */
export function idpPage(provider: 'google' | 'facebook', identities: IdpIdentity[]): string {
  // The provider is the short name here, and the script sends that same short name in the URL and
  // in its message to the opener. The route handler turns it into the longer id that AuthService
  // uses.
  const title = provider === 'google' ? 'Sign in with Google' : 'Log in with Facebook';
  const accent = provider === 'google' ? '#1a73e8' : '#1877F2';
  // Names and e-mails are typed in by people, so they are escaped before they enter the page. The
  // initial is cut and upper-cased before escaping, because cutting afterwards could leave half an
  // entity; an empty name gives "?". E-mails are masked here on the server, so the full address is
  // not in the page source.
  const rows = identities
    .map(
      (i) =>
        `<li><button type="button" class="pick" data-sub="${escapeHtml(i.sub)}"><span class="av">${escapeHtml(
          (i.name[0] ?? '?').toUpperCase(),
        )}</span><span><b>${escapeHtml(i.name)}</b><br><small>${escapeHtml(maskEmail(i.email))}</small></span></button></li>`,
    )
    .join('');
  // The browser script lives inside this template literal, so a backtick, a backslash or a dollar
  // sign with a brace written in it is taken by the server first. Values for the script go in
  // through JSON.stringify, which yields quoted literals. The error strings it compares must stay
  // equal to those idpAuthorize sends; an unlisted one shows the general message. Names reach the
  // password label through textContent, so they are not parsed as HTML. The
  // Content-Security-Policy set by the route allows inline script and style but no external files
  // for either, so splitting them out means changing that header too.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f5f8;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:20px;color:${accent};margin:0 0 4px}
p{margin:0 0 16px;color:#555;font-size:14px}
ul{list-style:none;padding:0;margin:0 0 20px}
li{margin:0 0 8px}
.pick{display:flex;gap:12px;align-items:center;width:100%;text-align:left;padding:10px 12px;border:1px solid #d7dce3;border-radius:10px;background:#fff;font-size:15px;cursor:pointer}
.av{display:inline-flex;width:36px;height:36px;border-radius:50%;background:${accent};color:#fff;align-items:center;justify-content:center;font-weight:700}
form{background:#fff;border:1px solid #d7dce3;border-radius:10px;padding:12px}
label{display:block;font-size:13px;margin:8px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #c5ccd6;border-radius:8px;font-size:15px}
.row{display:flex;gap:8px;margin-top:14px}
.row button{flex:1;padding:11px;border-radius:8px;border:0;font-size:15px;cursor:pointer}
.go{background:${accent};color:#fff}.cancel{background:#e6e9ee}
.err{color:#b00020;font-size:13px;min-height:18px;margin-top:6px}
</style></head>
<body><main>
<h1>${title}</h1>
<p>Pairwell's local sign-in page. Choose an account or add a new one.</p>
<ul>${rows}</ul>
<form id="secret" hidden>
<label for="secret-password" id="secret-label">Password</label><input id="secret-password" type="password" required maxlength="4096" autocomplete="current-password">
<div class="err" id="secret-err"></div>
<div class="row"><button type="button" class="cancel" id="secret-cancel">Back</button><button class="go" type="submit">Sign in</button></div>
</form>
<form id="add" autocomplete="off">
<label for="name">Name</label><input id="name" name="name" required maxlength="80">
<label for="email">E-mail</label><input id="email" name="email" type="email" required maxlength="320">
<label for="new-password">Password (optional, to pick this person from another browser)</label><input id="new-password" type="password" maxlength="4096" autocomplete="new-password">
<div class="err" id="err"></div>
<div class="row"><button type="button" class="cancel" id="cancel">Cancel</button><button class="go" type="submit">Continue</button></div>
</form>
</main>
<script>
(function(){
  var provider = ${JSON.stringify(provider)};
  function answer(msg){
    if (window.opener) window.opener.postMessage(Object.assign({ type: 'pairwell-idp', provider: provider }, msg), location.origin);
    window.close();
  }
  var messages = {
    'identity-exists': 'That e-mail is already here: pick it from the list.',
    'wrong-password': 'Wrong password.',
    'too-many-requests': 'Too many tries. Wait a while and try again.'
  };
  var picked = null;
  function authorize(body, errId){
    fetch(${JSON.stringify(authApi.idpAuthorize.path)}.replace(':provider', provider), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function(r){ return r.json().then(function(j){ return { ok: r.ok, j: j }; }); })
      .then(function(res){
        if (res.ok) return answer({ credential: res.j.credential, identity: res.j.identity });
        if (res.j.error === 'password-required') return askPassword(body.sub);
        document.getElementById(errId).textContent = messages[res.j.error] || 'That did not work. Check the name and e-mail.';
      })
      .catch(function(){ document.getElementById(errId).textContent = 'No connection.'; });
  }
  function askPassword(sub){
    picked = sub;
    var b = document.querySelector('.pick[data-sub="' + sub + '"]');
    document.getElementById('secret-label').textContent = 'Password for ' + (b ? b.querySelector('b').textContent : 'this person');
    document.getElementById('secret').hidden = false;
    document.getElementById('add').hidden = true;
    document.getElementById('secret-password').focus();
  }
  document.querySelectorAll('.pick').forEach(function(b){ b.addEventListener('click', function(){ authorize({ sub: b.getAttribute('data-sub') }, 'err'); }); });
  document.getElementById('secret').addEventListener('submit', function(e){ e.preventDefault(); authorize({ sub: picked, password: document.getElementById('secret-password').value }, 'secret-err'); });
  document.getElementById('secret-cancel').addEventListener('click', function(){ document.getElementById('secret').hidden = true; document.getElementById('add').hidden = false; document.getElementById('secret-err').textContent = ''; });
  document.getElementById('add').addEventListener('submit', function(e){ e.preventDefault(); authorize({ name: document.getElementById('name').value, email: document.getElementById('email').value, password: document.getElementById('new-password').value }, 'err'); });
  document.getElementById('cancel').addEventListener('click', function(){ answer({ cancelled: true }); });
})();
</script>
</body></html>`;
}
