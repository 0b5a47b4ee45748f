// The pad page's own scripts. They run inside the web view (or the sandboxed frame), not in the
// app, so they are kept as text in plain ES2017 and share only `window.__pad`. This module
// imports nothing: the web server hashes these texts for its content policy, reading the file
// by itself.

/**
 * Messages out, errors out, and no way off the page: every navigation the page could start
 * (a new address, a link, a form, a window) is cancelled here as well as by the host.
 */
export const guardScript = String.raw`(function () {
  "use strict";
  var host = window.ReactNativeWebView;
  // A phone's web view carries text only; a browser's frame can move bytes to the app.
  var textOnly = !!host && typeof host.postMessage === "function";
  function post(record) {
    var text = JSON.stringify(record);
    if (textOnly) host.postMessage(text);
    else window.parent.postMessage(text, "*");
  }
  // An image as bytes (an ArrayBuffer, moved to the app and gone from here) or as a data URL.
  function postImage(event, image) {
    if (typeof image === "string") {
      post(event ? { event: event, base64DataUrl: image } : { base64DataUrl: image });
      return;
    }
    var record = { bytes: image };
    if (event) record.event = event;
    window.parent.postMessage(record, "*", [image]);
  }
  function reportError(details) {
    try {
      post({ event: "jsError", details: details });
    } catch (ignored) {}
  }
  window.__pad = { post: post, postImage: postImage, reportError: reportError, textOnly: textOnly };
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
 * The drawing itself. The canvas holds the page at its own pixel size, which is fixed once it
 * is known: the starting image's size, else the size the app asked for, else the pad's area at
 * the device pixel ratio. The canvas is shown scaled to fit whole in the window, centred (or,
 * where that would leave a narrow column, as wide as the window and panned), and pointer
 * positions are mapped onto page pixels, so a resize or a rotation changes only how the page is
 * shown, never its pixels. One message tells the canvas size, then one goes out per stroke
 * begin and stroke end.
 */
export const padScript = String.raw`(function () {
  "use strict";
  var EMPTY_PAGE = "data:image/png;base64,";
  // The page limits of pageLimits.ts, which a unit test holds equal.
  var MAX_SIDE = 4096;
  var MAX_PIXELS = 4608000;
  // A page that shown whole would be narrower than this share of the pad (an upright page in a
  // pad lying down) is shown as wide as the pad instead: a finger cannot write in a thin column.
  var NARROWEST_SHARE = 0.25;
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
  function fitsLimits(width, height) {
    return (
      width >= 1 && height >= 1 && width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS
    );
  }
  function isSize(value) {
    return (
      !!value &&
      typeof value === "object" &&
      Math.floor(value.width) === value.width &&
      Math.floor(value.height) === value.height &&
      fitsLimits(value.width, value.height)
    );
  }

  // The margin's colour, a shade darker than the page (lighter on a dark page), and the
  // page's edge: a thin line and a soft shadow.
  function marginLook(background) {
    var probe = document.createElement("canvas");
    probe.width = 1;
    probe.height = 1;
    var ctx = probe.getContext("2d");
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(0, 0, 1, 1);
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, 1, 1);
    var rgb = ctx.getImageData(0, 0, 1, 1).data;
    var light = 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2] > 128;
    var shade = [0, 1, 2].map(function (i) {
      return Math.round(light ? rgb[i] * 0.88 : rgb[i] + (255 - rgb[i]) * 0.18);
    });
    var line = light ? "rgba(0, 0, 0, 0.28)" : "rgba(255, 255, 255, 0.4)";
    return {
      color: "rgb(" + shade.join(", ") + ")",
      edge: "0 0 0 1px " + line + ", 0 2px 8px rgba(0, 0, 0, 0.3)",
    };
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
    var askedSize = isSize(config.pageSize) ? config.pageSize : null;
    var startUrl =
      typeof config.dataURL === "string" &&
      config.dataURL.indexOf(EMPTY_PAGE) === 0 &&
      config.dataURL.length > EMPTY_PAGE.length
        ? config.dataURL
        : null;

    // Beside the page lies a margin of a shade of the page's own colour, and the page casts a
    // shadow on it, so that its edge shows wherever it does not fill the pad.
    var margin = marginLook(background);
    var root = document.documentElement.style;
    root.height = "100%";
    root.margin = "0";
    root.overflow = "hidden";
    root.background = margin.color;
    var body = document.body.style;
    body.height = "100%";
    body.margin = "0";
    body.overflow = "hidden";
    body.background = margin.color;
    body.position = "relative";
    body.touchAction = "none";
    body.userSelect = "none";
    body.webkitUserSelect = "none";
    body.webkitTouchCallout = "none";

    var canvas = document.getElementById("pad");
    canvas.style.display = "block";
    canvas.style.position = "absolute";
    canvas.style.touchAction = "none";
    canvas.style.boxShadow = margin.edge;

    var pad = new SignaturePad(canvas, {
      penColor: penColor,
      backgroundColor: background,
      minWidth: minWidth,
      maxWidth: maxWidth,
    });
    // Strokes wait until the page is on the canvas, so that none is painted over.
    pad.off();

    var pageSet = false;
    // A blank page is made only without a starting image, or when it does not decode; a
    // starting image too large to draw on leaves the pad shut for good.
    var blankAllowed = startUrl === null;
    var ready = false;

    function area() {
      return {
        width: document.documentElement.clientWidth,
        height: document.documentElement.clientHeight,
      };
    }

    // Where the page's top left corner is shown, in the window's CSS pixels, and whether the
    // page is larger than the window (then two fingers or a scroll pan it).
    var shown = { left: 0, top: 0, pans: false };

    // Shows the whole page in the window, centred, its proportions kept; a page that would be a
    // narrow column is shown as wide as the window, from its top, and keeps where it was panned
    // to as far as the new shape allows. Points arrive in the window's CSS pixels; the transform
    // takes them to page pixels, so ink lands under the finger and a pen width looks the same on
    // screen at every scale.
    function place() {
      var box = area();
      if (!pageSet || !box.width || !box.height) return false;
      var scale = Math.min(box.width / canvas.width, box.height / canvas.height);
      if (canvas.width * scale < box.width * NARROWEST_SHARE) scale = box.width / canvas.width;
      var width = canvas.width * scale;
      var height = canvas.height * scale;
      shown.left = alongSide(box.width, width, shown.left);
      shown.top = alongSide(box.height, height, shown.top);
      shown.pans = width > box.width || height > box.height;
      canvas.style.width = width + "px";
      canvas.style.height = height + "px";
      canvas.style.left = shown.left + "px";
      canvas.style.top = shown.top + "px";
      canvas.getContext("2d").setTransform(1 / scale, 0, 0, 1 / scale, 0, 0);
      return true;
    }

    // A page's offset along one side of the window: centred where it fits, else kept within
    // the page so that no margin shows.
    function alongSide(room, size, offset) {
      if (size <= room) return (room - size) / 2;
      return Math.min(0, Math.max(room - size, offset));
    }

    function panBy(dx, dy) {
      if (!shown.pans) return;
      shown.left += dx;
      shown.top += dy;
      place();
    }

    // The only place the canvas gets its size: setting it again would wipe the page.
    function setPage(width, height, picture) {
      canvas.width = width;
      canvas.height = height;
      var ctx = canvas.getContext("2d");
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, width, height);
      if (picture) ctx.drawImage(picture, 0, 0);
      pageSet = true;
      bridge.post({ event: "size", width: width, height: height });
      canvas.setAttribute("data-page", width + "x" + height);
      becomeReady();
    }

    function becomeReady() {
      if (ready || !place()) return;
      ready = true;
      pad.on();
      canvas.setAttribute("data-ready", "true");
    }

    // A blank page fills the pad's area at the device pixel ratio, no larger than a page may be.
    function blankSize() {
      if (askedSize) return askedSize;
      var box = area();
      if (!box.width || !box.height) return null;
      // A frame in another process may be told a smaller ratio than its window has.
      var ratio = Math.min(Math.max(window.devicePixelRatio || 1, appRatio, 1), 4);
      var shrink = Math.min(
        1,
        MAX_SIDE / (box.width * ratio),
        MAX_SIDE / (box.height * ratio),
        Math.sqrt(MAX_PIXELS / (box.width * ratio * box.height * ratio))
      );
      return {
        width: Math.max(1, Math.floor(box.width * ratio * shrink)),
        height: Math.max(1, Math.floor(box.height * ratio * shrink)),
      };
    }

    function fit() {
      if (!pageSet && blankAllowed) {
        var size = blankSize();
        if (size) setPage(size.width, size.height, null);
        return;
      }
      if (ready) place();
      else becomeReady();
    }

    if (startUrl !== null) {
      var image = new Image();
      image.onload = function () {
        var width = image.naturalWidth;
        var height = image.naturalHeight;
        if (!fitsLimits(width, height)) {
          // Drawing on it would take the memory of many pages; the pad stays shut instead.
          bridge.reportError({ message: "the starting image is larger than a page may be" });
          return;
        }
        setPage(width, height, image);
      };
      image.onerror = function () {
        blankAllowed = true;
        bridge.reportError({ message: "the starting image does not decode" });
        fit();
      };
      image.src = startUrl;
    }

    // Encoding never runs on the page's thread. A worker encodes a snapshot of the canvas at
    // once; where workers cannot (an older web view), toBlob does, which some browsers put off
    // until they are idle, for up to a second. An image is kept as the encoder's Blob in a
    // browser, whose bytes are read out for each message, and as a data URL on a phone.
    var textOnly = bridge.textOnly;
    function encodeWithToBlob() {
      return new Promise(function (resolve) {
        canvas.toBlob(function (blob) {
          if (!blob) {
            bridge.reportError({ message: "the page image could not be encoded" });
            resolve(null);
            return;
          }
          resolve(textOnly ? readDataUrl(blob) : blob);
        }, "image/png");
      });
    }
    function readDataUrl(blob) {
      return new Promise(function (resolve) {
        var reader = new FileReader();
        reader.onload = function () {
          resolve(typeof reader.result === "string" ? reader.result : null);
        };
        reader.onerror = function () {
          bridge.reportError({ message: "the page image could not be read" });
          resolve(null);
        };
        reader.readAsDataURL(blob);
      });
    }
    // A kept image as one message carries it: a data URL as it is, a Blob's bytes read afresh
    // each time, because a message moves its bytes away.
    function forMessage(image) {
      if (typeof image === "string") return Promise.resolve(image);
      if (typeof image.arrayBuffer === "function") return image.arrayBuffer();
      return new Promise(function (resolve, reject) {
        var reader = new FileReader();
        reader.onload = function () {
          resolve(reader.result);
        };
        reader.onerror = function () {
          reject(new Error("the page image could not be read"));
        };
        reader.readAsArrayBuffer(image);
      });
    }

    var workerSource =
      "self.onmessage = function (event) {" +
      "  var id = event.data.id, bitmap = event.data.bitmap, text = event.data.text;" +
      "  var canvas = new OffscreenCanvas(bitmap.width, bitmap.height);" +
      "  canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);" +
      "  canvas.convertToBlob({ type: 'image/png' }).then(function (blob) {" +
      "    self.postMessage({ id: id, image: text ? new FileReaderSync().readAsDataURL(blob) : blob });" +
      "  }).catch(function () { self.postMessage({ id: id, image: null }); });" +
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
          var image = event.data.image;
          if (done) done(image && (typeof image === "string" || image instanceof Blob) ? image : null);
        };
        // A worker that fails takes its pending snapshots with it: they go to toBlob instead.
        worker.onerror = function () {
          worker = null;
          var pending = waiting;
          waiting = {};
          Object.keys(pending).forEach(function (id) {
            pending[id](null);
          });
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
            encoder.postMessage({ id: id, bitmap: bitmap, text: textOnly }, [bitmap]);
          });
        })
        .then(function (image) {
          return image || encodeWithToBlob();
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
    function send(image, event) {
      outbox = outbox
        .then(function () {
          return image;
        })
        .then(function (kept) {
          if (!kept) return;
          return forMessage(kept).then(function (carried) {
            bridge.postImage(event, carried);
          });
        })
        .catch(function (error) {
          bridge.reportError({ message: String(error && error.message ? error.message : error) });
        });
    }

    // data-drawing marks a stroke in progress, so that tests read the canvas only between strokes.
    pad.addEventListener("beginStroke", function () {
      canvas.setAttribute("data-drawing", "true");
      send(latest, "begin");
    });
    // signature_pad draws each curve only up to the point before the newest one, and skips a
    // lift point close to the last, so a stroke would stop short of where the finger lifted.
    // Two more points close it: the lift point, then that point again, which makes the library
    // draw the last curve. These are signature_pad 5's own point and curve methods.
    function finishStroke(lift) {
      if (typeof pad._addPoint !== "function" || !pad._lastPoints) return;
      var last = pad._lastPoints[pad._lastPoints.length - 1];
      if (!last) return;
      var options = pad._getPointGroupOptions();
      if (lift && typeof lift.x === "number" && typeof lift.y === "number") {
        var point = pad._createPoint(lift.x, lift.y, lift.pressure);
        if (point.distanceTo(last) > 0) {
          var toLift = pad._addPoint(point, options);
          if (toLift) pad._drawCurve(toLift, options);
          last = point;
        }
      }
      var closing = pad._addPoint(last, options);
      if (closing) pad._drawCurve(closing, options);
    }

    // A stroke dropped (two fingers came down to pan) leaves the page as it was before it.
    var dropping = false;
    pad.addEventListener("endStroke", function (event) {
      if (!dropping) finishStroke(event.detail);
      canvas.removeAttribute("data-drawing");
      var before = latest;
      var after = dropping ? restore(before).then(encode) : encode();
      latest = after.then(function (image) {
        return image || before;
      });
      send(after, null);
    });

    // Puts the page back as the image kept after the last stroke; strokes wait meanwhile.
    var restoring = false;
    function restore(kept) {
      pad.off();
      restoring = true;
      return kept
        .then(picture)
        .then(function (source) {
          var ctx = canvas.getContext("2d");
          ctx.save();
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.globalCompositeOperation = "source-over";
          ctx.fillStyle = background;
          ctx.fillRect(0, 0, canvas.width, canvas.height);
          if (source) ctx.drawImage(source, 0, 0);
          ctx.restore();
        })
        .catch(function (error) {
          bridge.reportError({ message: String(error && error.message ? error.message : error) });
        })
        .then(function () {
          restoring = false;
          pad.on();
        });
    }

    // A kept image as something to draw: the empty page holds none.
    function picture(image) {
      if (!image || image === EMPTY_PAGE) return null;
      if (typeof image !== "string") return createImageBitmap(image);
      return new Promise(function (resolve, reject) {
        var element = new Image();
        element.onload = function () {
          resolve(element);
        };
        element.onerror = function () {
          reject(new Error("the page before the stroke does not decode"));
        };
        element.src = image;
      });
    }

    function signatureEvent(event, x, y) {
      return {
        event: event,
        type: event.type,
        x: x,
        y: y,
        pressure: "pressure" in event ? event.pressure : 0,
      };
    }

    // The library starts a stroke only where the pointer goes down on the canvas. A pointer
    // that goes down beside the page draws from where it enters the page: the stroke begins on
    // the page's edge, and this script hands the library its moves and its lift. Ink that would
    // fall beside the page falls off the canvas; a stroke that never enters the page is none.
    var beside = null;
    var entered = null;
    function pressed(event) {
      return (event.buttons & 1) === 1;
    }
    window.addEventListener(
      "pointerdown",
      function (event) {
        if (!ready || event.target === canvas || beside || entered || pad._drawingStroke) return;
        if (!pressed(event) || panning || restoring) return;
        event.preventDefault();
        beside = {
          id: event.pointerId,
          touch: event.pointerType === "touch",
          x: event.clientX,
          y: event.clientY,
        };
      },
      { passive: false }
    );
    window.addEventListener(
      "pointermove",
      function (event) {
        if (entered !== null && event.pointerId === entered) {
          event.preventDefault();
          if (!pressed(event)) endStroke(event, event.clientX, event.clientY, false);
          else pad._strokeMoveUpdate(signatureEvent(event, event.clientX, event.clientY));
          return;
        }
        if (!beside || event.pointerId !== beside.id) return;
        if (besideMove(event, event.clientX, event.clientY)) event.preventDefault();
      },
      { passive: false }
    );
    // A move of a pointer pressed beside the page; true once the stroke has entered the page.
    function besideMove(event, x, y) {
      if (!pressed(event)) {
        beside = null;
        return false;
      }
      var id = beside.id;
      var to = { x: x, y: y };
      var entry = entryPoint(beside, to, canvas.getBoundingClientRect());
      beside = entry ? null : { id: id, touch: beside.touch, x: to.x, y: to.y };
      if (!entry) return false;
      pad._strokeBegin(signatureEvent(event, entry.x, entry.y));
      if (!pad._drawingStroke) return true;
      entered = id;
      pad._strokeUpdate(signatureEvent(event, to.x, to.y));
      return true;
    }
    // Ends the stroke in progress, whether the library began it or this script did.
    function endStroke(event, x, y, lifted) {
      entered = null;
      pad._strokeEnd(signatureEvent(event, x, y), lifted);
    }
    window.addEventListener("pointerup", function (event) {
      if (beside && event.pointerId === beside.id) beside = null;
      if (entered !== null && event.pointerId === entered) {
        endStroke(event, event.clientX, event.clientY, true);
      }
    });
    window.addEventListener("pointercancel", function (event) {
      if (beside && event.pointerId === beside.id) beside = null;
      if (entered !== null && event.pointerId === entered) {
        endStroke(event, event.clientX, event.clientY, false);
      }
    });

    // A mouse or pen dragged out of the frame is no longer this page's: the app passes on its
    // moves out there and its lift, so the stroke is drawn to the page's edge and ends when the
    // pointer lifts. A finger stays with the page it touched, and is never passed on.
    var strokeByTouch = false;
    pad.addEventListener("beginStroke", function (event) {
      var cause = event.detail && event.detail.event;
      strokeByTouch = !!cause && cause.pointerType === "touch";
    });
    function isPassedPointer(data) {
      return (
        !!data &&
        typeof data === "object" &&
        (data.pointer === "pointermove" || data.pointer === "pointerup" || data.pointer === "pointercancel") &&
        typeof data.pointerType === "string" &&
        data.pointerType !== "touch" &&
        [data.x, data.y, data.buttons, data.pressure].every(function (value) {
          return typeof value === "number" && isFinite(value);
        })
      );
    }
    window.addEventListener("message", function (message) {
      if (textOnly || message.source !== window.parent || !isPassedPointer(message.data)) return;
      var data = message.data;
      var event = { type: data.pointer, buttons: data.buttons, pressure: data.pressure };
      if (beside) {
        if (beside.touch) return;
        if (data.pointer === "pointermove") besideMove(event, data.x, data.y);
        else beside = null;
        return;
      }
      if (!pad._drawingStroke || strokeByTouch || panning) return;
      if (data.pointer === "pointermove" && pressed(event)) {
        pad._strokeMoveUpdate(signatureEvent(event, data.x, data.y));
      } else {
        endStroke(event, data.x, data.y, data.pointer === "pointerup");
      }
    });

    // Where the segment from a to b first enters the rectangle, or null when it misses it.
    function entryPoint(a, b, rect) {
      var dx = b.x - a.x;
      var dy = b.y - a.y;
      var enter = 0;
      var leave = 1;
      var sides = [
        [-dx, a.x - rect.left],
        [dx, rect.right - a.x],
        [-dy, a.y - rect.top],
        [dy, rect.bottom - a.y],
      ];
      for (var i = 0; i < sides.length; i++) {
        var towards = sides[i][0];
        var room = sides[i][1];
        if (towards === 0) {
          if (room < 0) return null;
          continue;
        }
        var t = room / towards;
        if (towards < 0) enter = Math.max(enter, t);
        else leave = Math.min(leave, t);
        if (enter > leave) return null;
      }
      return { x: a.x + dx * enter, y: a.y + dy * enter };
    }

    // A page larger than the window pans: with the scroll wheel or a trackpad, and with two
    // fingers, which drop a stroke the first of them had begun (it was the start of the pan).
    window.addEventListener(
      "wheel",
      function (event) {
        if (!shown.pans) return;
        event.preventDefault();
        var unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? area().height : 1;
        panBy(-event.deltaX * unit, -event.deltaY * unit);
      },
      { passive: false }
    );
    var fingers = {};
    var panning = false;
    function fingerCount() {
      return Object.keys(fingers).length;
    }
    window.addEventListener(
      "pointerdown",
      function (event) {
        if (event.pointerType !== "touch") return;
        fingers[event.pointerId] = { x: event.clientX, y: event.clientY };
        if (!panning && fingerCount() === 2 && shown.pans) startPan(event);
        // No finger that comes down during a pan starts a stroke.
        if (panning) {
          event.stopPropagation();
          event.preventDefault();
        }
      },
      { capture: true, passive: false }
    );
    function startPan(event) {
      panning = true;
      beside = null;
      if (!pad._drawingStroke) return;
      entered = null;
      dropping = true;
      try {
        pad._strokeEnd(signatureEvent(event, event.clientX, event.clientY), false);
      } finally {
        dropping = false;
      }
    }
    window.addEventListener(
      "pointermove",
      function (event) {
        var finger = fingers[event.pointerId];
        if (!finger) return;
        var dx = event.clientX - finger.x;
        var dy = event.clientY - finger.y;
        finger.x = event.clientX;
        finger.y = event.clientY;
        if (!panning) return;
        event.stopPropagation();
        // The pan follows the point between the two fingers.
        panBy(dx / 2, dy / 2);
      },
      true
    );
    function liftFinger(event) {
      delete fingers[event.pointerId];
      // The pan lasts until every finger is off: the one left does not start drawing.
      if (fingerCount() === 0) panning = false;
    }
    window.addEventListener("pointerup", liftFinger, true);
    window.addEventListener("pointercancel", liftFinger, true);

    if (typeof ResizeObserver === "function") {
      new ResizeObserver(fit).observe(document.documentElement);
    }
    window.addEventListener("resize", fit);
    fit();
  }

  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
})();`;
