// The demo promotion: asks the app around it to share the server's poster.
var button = document.getElementById('share');
button.addEventListener('click', function () {
  var poster = new URL('/index.php?m=product&c=mobile&a=share', document.URL).href;
  window.parent.postMessage(JSON.stringify({ type: 'share', url: poster, title: 'Lumora智能错题本' }), '*');
});
button.disabled = false;
