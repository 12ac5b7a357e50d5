// Night mode and font size from the store onto the page before its first paint, so a dark
// choice never flashes light. Kept in step with rootLooks() in core/ui/looks.ts by its test.
(function () {
  var SCALES = { small: '0.875', standard: '1', large: '1.15', xlarge: '1.3' };
  var MODES = { off: 1, on: 1, system: 1 };
  function read(key) {
    try {
      return JSON.parse(localStorage.getItem('ly.' + key));
    } catch {
      return null;
    }
  }
  var night = read('night_mode');
  var font = read('font_size');
  var own = Object.prototype.hasOwnProperty;
  if (typeof night !== 'string' || !own.call(MODES, night)) night = 'system';
  if (typeof font !== 'string' || !own.call(SCALES, font)) font = 'standard';
  var root = document.documentElement;
  root.setAttribute('data-night', night);
  root.setAttribute('data-font', font);
  root.style.setProperty('--font-scale', SCALES[font]);
})();
