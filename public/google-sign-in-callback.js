// The end of the Google sign-in popup: hand the ID token from the address fragment to the app
// page that opened the popup (same origin only), then close.
(function () {
  const fields = new URLSearchParams(window.location.hash.slice(1));
  // Keep the token out of the popup's history.
  window.history.replaceState(null, '', window.location.pathname);
  if (window.opener) {
    window.opener.postMessage(
      { type: 'tarvani-google-sign-in', idToken: fields.get('id_token'), state: fields.get('state') },
      window.location.origin,
    );
  }
  window.close();
})();
