/*
 * Serves the browser side of a password reset: one HTML page in German or English, and the script
 * that drives it. The server picks the language, renders the labels and embeds that language's
 * whole text set in the form as JSON, so the same script serves both languages. The reset token
 * stays in the page's query string; the page route never reads it, and the script takes it from
 * the address and posts it with the new password to `/api/auth/reset-password`. After a success
 * the script disables the inputs and drops the query from the address bar.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Both languages need the same keys: `page` reads the labels by name, and the script reads
 * `short`, `mismatch`, `saving`, `done`, `missing` and `failed` from the embedded copy. The length
 * of 8 in `short` also stands in the inputs' `minlength` and in the script's check, so the three
 * must change together.
 */
const TEXTS = {
  de: {
    title: 'Neues Passwort festlegen',
    intro: 'Gib ein neues Passwort für dein Vanzora-Konto ein.',
    password: 'Neues Passwort',
    repeat: 'Passwort wiederholen',
    submit: 'Passwort speichern',
    saving: 'Wird gespeichert …',
    short: 'Das Passwort muss mindestens 8 Zeichen lang sein.',
    mismatch: 'Die Passwörter stimmen nicht überein.',
    done: 'Dein Passwort wurde geändert. Du kannst dich jetzt in der App anmelden.',
    missing: 'Dieser Link ist unvollständig. Bitte fordere in der App einen neuen an.',
    failed: 'Das hat nicht geklappt. Bitte versuche es erneut.',
  },
  en: {
    title: 'Set a new password',
    intro: 'Enter a new password for your Vanzora account.',
    password: 'New password',
    repeat: 'Repeat password',
    submit: 'Save password',
    saving: 'Saving …',
    short: 'The password must be at least 8 characters long.',
    mismatch: 'The passwords do not match.',
    done: 'Your password has been changed. You can now sign in in the app.',
    missing: 'This link is incomplete. Please request a new one in the app.',
    failed: 'That did not work. Please try again.',
  },
} as const;

/**
 * A further key in `TEXTS` widens this type, but `langOf` and the switch link in `page` name `de`
 * and `en` by hand and would not offer it.
 */
type Lang = keyof typeof TEXTS;

/**
 * An explicit `lang` in the query wins over the browser's preference, otherwise the switch link
 * would have no effect.
 */
function langOf(req: FastifyRequest): Lang {
  const q = (req.query as Record<string, unknown> | undefined)?.lang;
  if (q === 'en' || q === 'de') return q;
  // Only the start of the header counts, not its weights: `en-US,de;q=0.5` gives English, while
  // `fr,en;q=0.8` or a missing header gives German.
  const accept = String(req.headers['accept-language'] ?? '').toLowerCase();
  return accept.startsWith('en') ? 'en' : 'de';
}

/**
 * Replaces each special character with its numeric reference in one pass, so `"` becomes `&#34;`
 * and no ampersand is escaped twice. The result fits both element text and a quoted attribute; the
 * JSON in `data-texts` is full of double quotes and would otherwise end its attribute early.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(lang: Lang): string {
  const t = TEXTS[lang];
  const other: Lang = lang === 'de' ? 'en' : 'de';
  // The script tag comes last in the body because the script looks up the form, message and link
  // as soon as it runs. It splits the link's address at `lang=` to add the token, so `lang` must
  // stay the last parameter there. `novalidate` leaves the checks to the script, whose messages
  // follow the page's language.
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Vanzora – ${esc(t.title)}</title>
<style>
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #0A0A0F; color: #F5F5F7; font-family: Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
  main { width: 100%; max-width: 380px; margin: 24px; padding: 28px 24px; background: #12121A;
    border: 1px solid #222233; border-radius: 24px; }
  .brand { color: #00E676; font-weight: 800; font-size: 22px; letter-spacing: .5px; margin: 0 0 18px; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { color: #8E8E93; line-height: 1.45; margin: 0 0 18px; }
  label { display: block; font-size: 13px; color: #8E8E93; margin: 14px 0 6px; }
  input { width: 100%; padding: 14px; font: inherit; color: #F5F5F7; background: #1A1A25;
    border: 1px solid #222233; border-radius: 12px; outline: none; }
  input:focus { border-color: #00E676; }
  button { width: 100%; margin-top: 22px; padding: 14px; font: inherit; font-weight: 700; color: #0A0A0F;
    background: #00E676; border: 0; border-radius: 12px; cursor: pointer; }
  button:disabled { opacity: .6; cursor: default; }
  #msg { min-height: 1.4em; margin: 16px 0 0; }
  #msg.error { color: #FF5252; }
  #msg.ok { color: #00E676; }
  .lang { display: block; text-align: center; margin-top: 18px; color: #636366; font-size: 13px; }
</style>
</head>
<body>
<main>
  <div class="brand">Vanzora</div>
  <h1>${esc(t.title)}</h1>
  <p>${esc(t.intro)}</p>
  <form id="form" novalidate data-texts="${esc(JSON.stringify(t))}">
    <label for="pw">${esc(t.password)}</label>
    <input id="pw" type="password" autocomplete="new-password" minlength="8" required>
    <label for="pw2">${esc(t.repeat)}</label>
    <input id="pw2" type="password" autocomplete="new-password" minlength="8" required>
    <button id="submit" type="submit">${esc(t.submit)}</button>
    <div id="msg" role="status" aria-live="polite"></div>
  </form>
  <a class="lang" id="lang" href="?lang=${other}">${other === 'en' ? 'English' : 'Deutsch'}</a>
</main>
<script src="/reset-password.js"></script>
</body>
</html>`;
}

// Served as a file of its own: the content security policy allows no inline script.
const SCRIPT = `(function () {
  var form = document.getElementById('form');
  var t = JSON.parse(form.getAttribute('data-texts'));
  var msg = document.getElementById('msg');
  var button = document.getElementById('submit');
  var params = new URLSearchParams(location.search);
  var token = params.get('token') || '';
  var lang = document.getElementById('lang');
  lang.href = '?' + new URLSearchParams({ token: token, lang: lang.href.split('lang=')[1] }).toString();
  function show(text, kind) { msg.textContent = text; msg.className = kind; }
  if (!token) { show(t.missing, 'error'); button.disabled = true; }
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var pw = document.getElementById('pw').value;
    var pw2 = document.getElementById('pw2').value;
    if (pw.length < 8) return show(t.short, 'error');
    if (pw !== pw2) return show(t.mismatch, 'error');
    button.disabled = true;
    show(t.saving, '');
    fetch('/api/auth/reset-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: token, password: pw })
    }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (body) {
        if (res.ok) {
          show(t.done, 'ok');
          form.querySelectorAll('input').forEach(function (i) { i.disabled = true; });
          history.replaceState(null, '', location.pathname);
        } else {
          show(body && typeof body.error === 'string' ? body.error : t.failed, 'error');
          button.disabled = false;
        }
      });
    }, function () { show(t.failed, 'error'); button.disabled = false; });
  });
})();
`;

/** The page the reset mail links to; it sets the new password through the API. */
export async function registerResetPage(app: FastifyInstance): Promise<void> {
  app.get('/reset-password', async (req, reply) => {
    // The same address can yield either language depending on the request header, so a stored copy
    // could come back in the wrong one.
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    return page(langOf(req));
  });
  // This path must match the `src` in `page`.
  app.get('/reset-password.js', async (_req, reply) => {
    // Unlike `no-store`, `no-cache` lets a browser keep the script but makes it check with the
    // server before reuse, so an old copy is not run against a page whose ids or text keys have
    // changed.
    reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8');
    return SCRIPT;
  });
}
