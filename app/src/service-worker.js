// The web app's service worker: Angular's, which serves the app's own files from its cache, behind
// one rule of ours. Requests that leave the app (the gateway with its payment page, map tiles) do
// not pass through it: Angular's worker would answer them with a made-up 504 when the network is
// gone, and the app would take a missing connection for a gateway fault. The gateway's address
// comes with the script's URL, for a gateway that shares the app's origin.
const gateway = new URL(self.location.href).searchParams.get('gateway');

self.addEventListener('fetch', (event) => {
  const url = event.request.url;
  if (!url.startsWith(self.registration.scope) || (gateway && (url === gateway || url.startsWith(gateway + '/')))) {
    event.stopImmediatePropagation();
  }
});

importScripts('ngsw-worker.js');
