// The page's own start for a kept token, inlined into index.html ahead of the entry scripts:
// it asks for the account and the feed's first page at once and preloads the shell's chunk, so
// none of them waits for the scripts to download and run. The app's gateway takes the replies
// (window.__vilonaEarly) when it makes the same reads with the same token.
/** What the first screen reads, with the parameters the app sends them with. */
const EARLY_READS = {
  me: {},
  offers: { q: '', topic: '', net: '', reward: '' },
};

/** The inline script; `base` is the service's address ("" for the page's own origin). */
function earlyReadsScript({ base = '', shellHref = '' } = {}) {
  const reads = JSON.stringify(EARLY_READS);
  return (
    `try{var t=localStorage.getItem('vilona.token');if(t){` +
    (shellHref
      ? `var l=document.createElement('link');l.rel='preload';l.as='script';` +
        `l.href=${JSON.stringify(shellHref)};document.head.appendChild(l);`
      : '') +
    `var h={'X-Platform':'android',Authorization:'Bearer '+t,'X-Token':t,` +
    `'Content-Type':'application/json'},q=${reads},r={};` +
    `Object.keys(q).forEach(function(a){r[a]={params:q[a],reply:fetch(${JSON.stringify(base)}+` +
    `'/api.php?a='+a,{method:'POST',headers:h,body:JSON.stringify(q[a])}).then(function(x){` +
    `return x.text().then(function(b){return{status:x.status,body:b}})})};` +
    `r[a].reply.catch(function(){})});` +
    `window.__vilonaEarly={token:t,at:Date.now(),reads:r}}}catch(e){}`
  );
}

module.exports = { EARLY_READS, earlyReadsScript };
