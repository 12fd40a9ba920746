// The sign-in screen's behaviour with no framework: the visibility toggle, and LOGIN, which
// puts the loading view in place of the content and sends the Login request. A classic script at
// the end of the body, so that LOGIN has its handler as soon as it can be pressed.
const EYE =
  'M12,9A3,3 0 0,0 9,12A3,3 0 0,0 12,15A3,3 0 0,0 15,12A3,3 0 0,0 12,9M12,17A5,5 0 0,1 7,12A5,5 0 0,1 12,7A5,5 0 0,1 17,12A5,5 0 0,1 12,17M12,4.5C7,4.5 2.73,7.61 1,12C2.73,16.39 7,19.5 12,19.5C17,19.5 21.27,16.39 23,12C21.27,7.61 17,4.5 12,4.5Z';

const page = document.getElementById('page');
const loading = document.getElementById('loading');
const userName = document.getElementById('user-name');
const password = document.getElementById('password');
const toggle = document.getElementById('toggle');
const eye = document.getElementById('eye');
const eyeOff = eye.getAttribute('d');

toggle.addEventListener('click', () => {
  const hidden = password.type === 'password';
  password.type = hidden ? 'text' : 'password';
  eye.setAttribute('d', hidden ? EYE : eyeOff);
  toggle.setAttribute('aria-label', hidden ? 'Hide password' : 'Show password');
});

const encode = (text) =>
  Array.from(new TextEncoder().encode(text), (byte) =>
    /[A-Za-z0-9\-._~]/.test(String.fromCharCode(byte))
      ? String.fromCharCode(byte)
      : byte === 0x20
        ? '+'
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');

// A plain button rather than a form submission: pressed before this script has run, it does
// nothing at all, as the app's button does before the app has drawn it.
async function pressLogin() {
  const body = `username=${encode(userName.value)}&password=${encode(password.value)}`;
  page.replaceWith(loading);
  loading.hidden = false;
  let accepted = false;
  try {
    const { API_KEY } = await import('./fields.js');
    const reply = await fetch('/v1/accounts/Login', {
      method: 'POST',
      headers: {
        api_key: API_KEY,
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body,
      credentials: 'omit',
      cache: 'no-store',
    });
    accepted = reply.status === 200;
  } catch {
    accepted = false;
  }
  if (!accepted) {
    loading.replaceWith(page);
  }
}

document.getElementById('login-button').addEventListener('click', pressLogin);
document.getElementById('login').addEventListener('submit', (event) => {
  event.preventDefault();
  pressLogin();
});
