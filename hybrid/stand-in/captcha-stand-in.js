/*
 * Captcha stand-in for development and tests. It speaks the provider's page contract:
 * window.AliyunCaptchaConfig set before it loads, initAliyunCaptcha(options) with SceneId, mode,
 * element, button, captchaVerifyCallback, onBizResultCallback, getInstance, language, immediate and
 * onError. It draws a slider; dragging it to the end "solves" the puzzle and hands a verification
 * text that the back-end stand-in accepts (it contains "stand-in-ok").
 */
(function () {
  'use strict';

  // Added to the page when the widget is first drawn. touch-action:none stops the browser from
  // taking a touch drag as a scroll, which would cancel the pointer events the slider relies on.
  var CSS =
    '.stand-in-captcha{box-sizing:border-box;width:100%;padding:16px;border-radius:8px;background:#fff;box-shadow:0 2px 12px rgba(0,0,0,.08);font-size:14px;color:#333;user-select:none}' +
    '.stand-in-captcha__title{margin-bottom:12px;text-align:center}' +
    '.stand-in-captcha__track{position:relative;height:40px;border-radius:20px;background:#eef0f4;touch-action:none}' +
    '.stand-in-captcha__handle{position:absolute;top:0;left:0;width:40px;height:40px;border-radius:20px;background:#fd0001;color:#fff;line-height:40px;text-align:center;cursor:grab;touch-action:none}' +
    '.stand-in-captcha__state{margin-top:10px;min-height:18px;text-align:center;font-size:12px;color:#999}';

  // Joins up to eight random base-36 characters to the current time in base 36; slice(2, 10) skips
  // the leading "0." of the random number.
  function randomId() {
    return Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
  }

  // Checks the options, then wires up the ways to show the slider: a click on the button, the
  // instance's show, or immediate. Drawing is put off until one of them fires. A missing
  // container, SceneId or prefix is reported through onError and ends the call before getInstance
  // is reached.
  function initAliyunCaptcha(options) {
    options = options || {};
    var config = window.AliyunCaptchaConfig || {};
    var onError = typeof options.onError === 'function' ? options.onError : function () {};
    var container = document.querySelector(options.element || '#captcha-element');
    if (!container) {
      onError({ code: 'ELEMENT_NOT_FOUND', message: 'element not found' });
      return;
    }
    if (!options.SceneId || !config.prefix) {
      onError({ code: 'CONFIG_MISSING', message: 'SceneId or prefix missing' });
      return;
    }

    // These variables belong to one call, so each initialised captcha keeps its own widget and
    // progress.
    var drawn = false;
    var verifying = false;
    var root, handle, track, state;

    function setState(text) {
      if (state) state.textContent = text;
    }

    function place(x) {
      handle.style.left = x + 'px';
    }

    // Clearing verifying unlocks the handle, so this is what permits another attempt after a
    // failed one.
    function reset(text) {
      verifying = false;
      place(0);
      setState(text || '');
    }

    // Locks the slider, hands the verification text to captchaVerifyCallback and acts on its
    // answer. Only a truthy captchaResult counts as passed; bizResult is merely passed on as a
    // boolean. After a pass verifying stays true, so the handle cannot be dragged again until a
    // reset.
    function verify() {
      verifying = true;
      setState('验证中…');
      var param = JSON.stringify({ sceneId: options.SceneId, certifyId: randomId(), data: 'stand-in-ok' });
      // Calling the callback inside then lets it return a plain value or a promise, and turns a
      // synchronous throw into a rejection that the catch below handles.
      Promise.resolve()
        .then(function () {
          return options.captchaVerifyCallback(param);
        })
        .then(function (answer) {
          if (answer && answer.captchaResult) {
            setState('验证通过');
            if (typeof options.onBizResultCallback === 'function') options.onBizResultCallback(!!answer.bizResult);
          } else {
            reset('验证未通过，请重试');
          }
        })
        .catch(function () {
          reset('验证未通过，请重试');
        });
    }

    function draw() {
      // The button, show and immediate can all call this; the flag keeps a second call from adding
      // another slider.
      if (drawn) return;
      drawn = true;
      var style = document.createElement('style');
      style.textContent = CSS;
      document.head.appendChild(style);
      root = document.createElement('div');
      root.className = 'stand-in-captcha';
      var title = document.createElement('div');
      title.className = 'stand-in-captcha__title';
      title.textContent = '请拖动滑块完成拼图';
      track = document.createElement('div');
      track.className = 'stand-in-captcha__track';
      handle = document.createElement('div');
      handle.className = 'stand-in-captcha__handle';
      handle.setAttribute('role', 'slider');
      handle.setAttribute('aria-label', '拖动滑块');
      handle.textContent = '→';
      state = document.createElement('div');
      state.className = 'stand-in-captcha__state';
      track.appendChild(handle);
      root.appendChild(title);
      root.appendChild(track);
      root.appendChild(state);
      container.appendChild(root);

      var startX = 0;
      var dragging = false;
      // Measured on each use, so the limit follows the track's current width.
      function maxX() {
        return track.clientWidth - handle.clientWidth;
      }
      handle.addEventListener('pointerdown', function (ev) {
        if (verifying) return;
        dragging = true;
        startX = ev.clientX;
        // With capture, moves and the release still reach the handle when the finger strays off
        // it.
        if (handle.setPointerCapture) handle.setPointerCapture(ev.pointerId);
        ev.preventDefault();
      });
      handle.addEventListener('pointermove', function (ev) {
        if (!dragging) return;
        place(Math.max(0, Math.min(maxX(), ev.clientX - startX)));
      });
      // Ends the drag and judges it by distance. With a 300 px track and the 40 px handle, maxX is
      // 260, so a release at 234 px or more snaps to the end and verifies; a shorter drag slides
      // back to 0.
      function release(ev) {
        if (!dragging) return;
        dragging = false;
        var x = Math.max(0, Math.min(maxX(), ev.clientX - startX));
        if (x >= maxX() * 0.9) {
          place(maxX());
          verify();
        } else {
          reset('');
        }
      }
      handle.addEventListener('pointerup', release);
      handle.addEventListener('pointercancel', release);
    }

    var button = options.button ? document.querySelector(options.button) : null;
    if (button) button.addEventListener('click', draw);
    if (typeof options.getInstance === 'function') {
      options.getInstance({ show: draw, reset: function () { reset(''); } });
    }
    if (options.immediate) draw();
  }

  window.initAliyunCaptcha = initAliyunCaptcha;
})();
