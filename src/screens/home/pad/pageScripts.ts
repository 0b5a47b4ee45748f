// The pad page's own scripts. They run inside the web view (or the sandboxed frame), not in the
// app, so they are kept as text in plain ES2017 and share only `window.__pad`.

/**
 * Messages out, errors out, and no way off the page: every navigation the page could start
 * (a new address, a link, a form, a window) is cancelled here as well as by the host.
 */
export const guardScript = String.raw`(function () {
  "use strict";
  var host = window.ReactNativeWebView;
  function post(record) {
    var text = JSON.stringify(record);
    if (host && typeof host.postMessage === "function") host.postMessage(text);
    else window.parent.postMessage(text, "*");
  }
  function reportError(details) {
    try {
      post({ event: "jsError", details: details });
    } catch (ignored) {}
  }
  window.__pad = { post: post, reportError: reportError };
  window.addEventListener("error", function (event) {
    reportError({ message: String(event.message), line: event.lineno, column: event.colno });
  });
  window.addEventListener("unhandledrejection", function (event) {
    var reason = event.reason;
    reportError({ message: String(reason && reason.message ? reason.message : reason) });
  });
  if (window.navigation && typeof window.navigation.addEventListener === "function") {
    window.navigation.addEventListener("navigate", function (event) {
      if (event.cancelable) event.preventDefault();
    });
  }
  document.addEventListener(
    "click",
    function (event) {
      var target = event.target;
      if (target && target.closest && target.closest("a, area")) event.preventDefault();
    },
    true
  );
  document.addEventListener(
    "submit",
    function (event) {
      event.preventDefault();
    },
    true
  );
  window.open = function () {
    return null;
  };
})();`;

/**
 * The drawing itself: a canvas at the device pixel ratio that fills the page, the starting
 * image drawn whole on the background, and one message per stroke begin and stroke end.
 */
export const padScript = String.raw`(function () {
  "use strict";
  var EMPTY_PAGE = "data:image/png;base64,";
  var bridge = window.__pad;

  function isColor(value) {
    return (
      typeof value === "string" &&
      value.length <= 64 &&
      !!window.CSS &&
      typeof CSS.supports === "function" &&
      CSS.supports("color", value)
    );
  }
  function isWidth(value) {
    return typeof value === "number" && isFinite(value) && value > 0 && value <= 100;
  }

  function start() {
    var config = {};
    try {
      config = JSON.parse(document.getElementById("pad-config").textContent || "{}") || {};
    } catch (error) {
      bridge.reportError({ message: "the pad's settings do not parse" });
    }
    var background = isColor(config.backgroundColor) ? config.backgroundColor : "#FFFFFF";
    var penColor = isColor(config.penColor) ? config.penColor : "#000000";
    var maxWidth = isWidth(config.maxWidth) ? config.maxWidth : 2.5;
    var minWidth = isWidth(config.minWidth) ? Math.min(config.minWidth, maxWidth) : Math.min(0.5, maxWidth);
    var appRatio = typeof config.pixelRatio === "number" && isFinite(config.pixelRatio) ? config.pixelRatio : 1;
    var startUrl =
      typeof config.dataURL === "string" &&
      config.dataURL.indexOf(EMPTY_PAGE) === 0 &&
      config.dataURL.length > EMPTY_PAGE.length
        ? config.dataURL
        : null;

    var root = document.documentElement.style;
    root.height = "100%";
    root.margin = "0";
    root.overflow = "hidden";
    root.background = background;
    var body = document.body.style;
    body.height = "100%";
    body.margin = "0";
    body.overflow = "hidden";
    body.background = background;
    body.userSelect = "none";
    body.webkitUserSelect = "none";
    body.webkitTouchCallout = "none";

    var canvas = document.getElementById("pad");
    canvas.style.display = "block";
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    canvas.style.touchAction = "none";

    var pad = new SignaturePad(canvas, {
      penColor: penColor,
      backgroundColor: background,
      minWidth: minWidth,
      maxWidth: maxWidth,
    });
    // Strokes wait until the starting image is on the canvas, so that none is painted over.
    pad.off();

    var startImage = null;
    var imageSettled = startUrl === null;
    var ready = false;

    // Draws a picture whole, centred, keeping its proportions, in device pixels.
    function drawWhole(source, width, height) {
      if (!width || !height) return;
      var scale = Math.min(canvas.width / width, canvas.height / height);
      var w = width * scale;
      var h = height * scale;
      var ctx = canvas.getContext("2d");
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(source, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
      ctx.restore();
    }

    function becomeReady() {
      if (ready || !imageSettled || canvas.width === 0 || canvas.height === 0) return;
      ready = true;
      pad.on();
      canvas.setAttribute("data-ready", "true");
    }

    // A canvas that changes size loses its pixels: keep them aside and draw them back.
    function fit() {
      // A frame in another process may be told a smaller ratio than its window has.
      var ratio = Math.min(Math.max(window.devicePixelRatio || 1, appRatio, 1), 4);
      var width = Math.round(canvas.clientWidth * ratio);
      var height = Math.round(canvas.clientHeight * ratio);
      if (width === canvas.width && height === canvas.height) return;
      var kept = null;
      if (ready && canvas.width > 0 && canvas.height > 0) {
        kept = document.createElement("canvas");
        kept.width = canvas.width;
        kept.height = canvas.height;
        kept.getContext("2d").drawImage(canvas, 0, 0);
      }
      canvas.width = width;
      canvas.height = height;
      canvas.getContext("2d").scale(ratio, ratio);
      pad.clear();
      if (kept) drawWhole(kept, kept.width, kept.height);
      else if (startImage) drawWhole(startImage, startImage.naturalWidth, startImage.naturalHeight);
      becomeReady();
    }

    if (startUrl !== null) {
      var image = new Image();
      image.onload = function () {
        startImage = image;
        imageSettled = true;
        if (!ready && canvas.width > 0) {
          pad.clear();
          drawWhole(image, image.naturalWidth, image.naturalHeight);
        }
        becomeReady();
      };
      image.onerror = function () {
        imageSettled = true;
        bridge.reportError({ message: "the starting image does not decode" });
        becomeReady();
      };
      image.src = startUrl;
    }

    // Encoding never runs on the page's thread. A worker encodes a snapshot of the canvas at
    // once; where workers cannot (an older web view), toBlob does, which some browsers put off
    // until they are idle, for up to a second.
    function encodeWithToBlob() {
      return new Promise(function (resolve) {
        canvas.toBlob(function (blob) {
          if (!blob) {
            bridge.reportError({ message: "the page image could not be encoded" });
            resolve(null);
            return;
          }
          var reader = new FileReader();
          reader.onload = function () {
            resolve(typeof reader.result === "string" ? reader.result : null);
          };
          reader.onerror = function () {
            bridge.reportError({ message: "the page image could not be read" });
            resolve(null);
          };
          reader.readAsDataURL(blob);
        }, "image/png");
      });
    }

    var workerSource =
      "self.onmessage = function (event) {" +
      "  var id = event.data.id, bitmap = event.data.bitmap;" +
      "  var canvas = new OffscreenCanvas(bitmap.width, bitmap.height);" +
      "  canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);" +
      "  canvas.convertToBlob({ type: 'image/png' }).then(function (blob) {" +
      "    self.postMessage({ id: id, url: new FileReaderSync().readAsDataURL(blob) });" +
      "  }).catch(function () { self.postMessage({ id: id, url: null }); });" +
      "};";
    var worker = null;
    var waiting = {};
    var nextId = 0;
    try {
      if (typeof OffscreenCanvas === "function" && typeof createImageBitmap === "function") {
        worker = new Worker(
          URL.createObjectURL(new Blob([workerSource], { type: "text/javascript" })),
        );
        worker.onmessage = function (event) {
          var done = waiting[event.data.id];
          delete waiting[event.data.id];
          if (done) done(typeof event.data.url === "string" ? event.data.url : null);
        };
        worker.onerror = function () {
          worker = null;
        };
      }
    } catch (ignored) {
      worker = null;
    }

    function encode() {
      if (!worker) return encodeWithToBlob();
      var encoder = worker;
      return createImageBitmap(canvas)
        .then(function (bitmap) {
          return new Promise(function (resolve) {
            var id = ++nextId;
            waiting[id] = resolve;
            encoder.postMessage({ id: id, bitmap: bitmap }, [bitmap]);
          });
        })
        .then(function (url) {
          return url || encodeWithToBlob();
        })
        .catch(function () {
          return encodeWithToBlob();
        });
    }

    // The image after the latest stroke (or the starting one), and the messages in stroke order:
    // a stroke's begin goes out once the stroke before it has been reported, so it carries the
    // image from just before it, while the drawing itself never waits.
    var latest = Promise.resolve(startUrl || EMPTY_PAGE);
    var outbox = Promise.resolve();
    function send(image, makeRecord) {
      outbox = outbox
        .then(function () {
          return image;
        })
        .then(function (url) {
          if (url) bridge.post(makeRecord(url));
        })
        .catch(function (error) {
          bridge.reportError({ message: String(error && error.message ? error.message : error) });
        });
    }

    pad.addEventListener("beginStroke", function () {
      send(latest, function (url) {
        return { event: "begin", base64DataUrl: url };
      });
    });
    pad.addEventListener("endStroke", function () {
      var before = latest;
      var after = encode();
      latest = after.then(function (url) {
        return url || before;
      });
      send(after, function (url) {
        return { base64DataUrl: url };
      });
    });

    if (typeof ResizeObserver === "function") new ResizeObserver(fit).observe(canvas);
    window.addEventListener("resize", fit);
    fit();
  }

  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
})();`;
