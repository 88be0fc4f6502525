// Runs in every benchmarked page before its own scripts (Playwright addInitScript): the same
// instruments for the app and for the plain PDF.js page, so both are measured alike.
(() => {
  if (window.__bench) return;
  performance.setResourceTimingBufferSize(5000);

  // ---- canvases: every one that ever got a context, held weakly --------------------
  const canvases = [];
  const track = (proto) => {
    const getContext = proto.getContext;
    proto.getContext = function (...args) {
      if (!this.__benchTracked) {
        Object.defineProperty(this, '__benchTracked', { value: true });
        canvases.push(new WeakRef(this));
      }
      return getContext.apply(this, args);
    };
  };
  track(HTMLCanvasElement.prototype);
  if (typeof OffscreenCanvas === 'function') track(OffscreenCanvas.prototype);

  /** Pixels of canvases in the document, and of the live ones outside it (caches, pools). */
  function canvasPixels() {
    let inDocument = 0;
    let count = 0;
    for (const canvas of document.querySelectorAll('canvas')) {
      inDocument += canvas.width * canvas.height;
      count++;
    }
    let detached = 0;
    let detachedCount = 0;
    for (const ref of canvases) {
      const canvas = ref.deref();
      if (!canvas) continue;
      const inDom = canvas instanceof HTMLCanvasElement && canvas.isConnected;
      if (inDom) continue;
      const pixels = canvas.width * canvas.height;
      if (pixels > 0) {
        detached += pixels;
        detachedCount++;
      }
    }
    return { inDocument, count, detached, detachedCount };
  }

  // ---- OPFS writes: one record per writable stream --------------------------------
  const writes = [];
  if (typeof FileSystemFileHandle === 'function' && FileSystemFileHandle.prototype.createWritable) {
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (...args) {
      const record = { name: this.name, start: performance.now(), end: null, calls: 0, bytes: 0 };
      writes.push(record);
      const stream = await createWritable.apply(this, args);
      const write = stream.write.bind(stream);
      const close = stream.close.bind(stream);
      stream.write = (data) => {
        record.calls++;
        record.bytes += data?.byteLength ?? data?.size ?? data?.data?.byteLength ?? 0;
        return write(data);
      };
      stream.close = async () => {
        await close();
        record.end = performance.now();
      };
      return stream;
    };
  }

  // ---- the app's own span of its copy: its worker's writes are not seen above ----------
  function stagingWrites() {
    return performance.getEntriesByName('staging-write').map((entry) => ({
      ms: entry.duration,
      bytes: entry.detail?.bytes ?? 0,
      calls: entry.detail?.pieces ?? 0,
      via: entry.detail?.via ?? null,
    }));
  }

  // ---- PDF.js's document request: when the page view asks its worker to open the book ----
  // Every MessageHandler message goes through Worker.postMessage on the page's side.
  let getDocRequest = null;
  const postMessage = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (getDocRequest === null && message?.action === 'GetDocRequest') getDocRequest = performance.now();
    return postMessage.call(this, message, ...rest);
  };

  /**
   * From the book's last byte arriving (its first response) to that request, or null. The
   * page's own fetch of the book, or else `workerArrived`: the responseEnd of a worker's
   * fetch of it, which the bench read from that worker on this page's clock.
   */
  function stagingWait(workerArrived = null) {
    const book = performance.getEntriesByType('resource').find((e) => /\.pdf$/.test(new URL(e.name).pathname));
    const bookArrived = book?.responseEnd ?? workerArrived;
    if (bookArrived === null || getDocRequest === null) return null;
    return { bookArrived, by: book ? 'page' : 'worker', getDocRequest, ms: getDocRequest - bookArrived };
  }

  /** The drawn size of page n's canvas, in device pixels. */
  function canvasSize(n) {
    const canvas = pageDiv(n)?.querySelector('canvas');
    return canvas ? { width: canvas.width, height: canvas.height } : null;
  }

  // ---- pages on screen ------------------------------------------------------------
  function pageDiv(n) {
    return document.querySelector(`.pdfViewer .page[data-page-number="${n}"]`);
  }

  /** Page n has a drawn canvas and fills the middle of the screen, or most of it. */
  function pageShown(n) {
    const div = pageDiv(n);
    if (!div) return false;
    const canvas = div.querySelector('canvas');
    if (!canvas || !canvas.isConnected || canvas.hidden || canvas.width === 0) return false;
    const box = div.getBoundingClientRect();
    const middle = innerHeight / 2;
    const visible = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
    return (box.top <= middle && box.bottom >= middle) || visible >= 0.5 * Math.min(box.height, innerHeight);
  }

  /**
   * Resolves with the time (performance.now) of the first animation frame in which page n
   * is drawn and on screen, whether it had to be drawn or was drawn beforehand. Checking
   * once a frame, in the frame callback, keeps the probe's own cost small and alike for
   * every page measured.
   */
  function waitShown(n, timeoutMs = 30000) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        cancelAnimationFrame(frame);
        reject(new Error(`page ${n} not shown within ${timeoutMs} ms`));
      }, timeoutMs);
      // The clock, not the frame's timestamp: that is when the frame began, which can
      // precede the press when the press came late in a frame.
      const poll = () => {
        if (pageShown(n)) {
          clearTimeout(timer);
          resolve(performance.now());
        } else {
          frame = requestAnimationFrame(poll);
        }
      };
      let frame = requestAnimationFrame(poll);
    });
  }

  // ---- a turn by touch: from its touchstart to the page drawn and in full view ---------
  /** Page n's canvas has ink (PDF.js shows it once something is drawn on it) and lies wholly in the window. */
  function pageInView(n) {
    const canvas = pageDiv(n)?.querySelector('canvas');
    if (!canvas || !canvas.isConnected || canvas.hidden || canvas.width === 0) return false;
    const box = canvas.getBoundingClientRect();
    // A pixel of slack: positions are rounded to device pixels.
    return (
      box.height > 0 && box.top >= -1 && box.bottom <= innerHeight + 1 && box.left >= -1 && box.right <= innerWidth + 1
    );
  }

  let touchTurn = null;
  let marker = null;
  /** The page the last touch turn brought into view, and when (performance.now). */
  let lastInView = { n: null, at: 0 };

  /** A pixel out of sight and out of the way, whose size a ResizeObserver reports at its first look. */
  function frameMarker() {
    if (!marker?.isConnected) {
      marker = document.createElement('div');
      marker.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;pointer-events:none';
      document.documentElement.append(marker);
    }
    return marker;
  }

  /**
   * Arms the clock of the next touch: resolves `touchTurn` with the milliseconds from the
   * touchstart event's timeStamp (when the finger came down, as the browser stamped it)
   * to the end of the style and layout of the first animation frame in which page n is
   * drawn and wholly in view (and with `atRest`, the touch over, its scroll ended and the
   * view's scroll where it was a frame before).
   */
  function armTouchTurn(n, { atRest = false, timeoutMs = 30000 } = {}) {
    const scroller = document.querySelector('.pdfViewer')?.parentElement ?? null;
    frameMarker();
    let started = null;
    let ended = false;
    /** Where the scroll stood at its last end since the touch ended. */
    let settledTop = null;
    let lastTop = null;
    const controller = new AbortController();
    const options = { capture: true, passive: true, signal: controller.signal };
    addEventListener('touchstart', (event) => (started ??= event.timeStamp), options);
    addEventListener('touchend', () => (ended = true), options);
    // The scroll the touch began has come to its end (the browser's snap included): a page
    // shorter than the view can lie wholly in it, and the scroll pause, before the snap moves it.
    scroller?.addEventListener('scrollend', () => ended && (settledTop = scroller.scrollTop), options);
    touchTurn = new Promise((resolve, reject) => {
      let frame = 0;
      const timer = setTimeout(() => {
        controller.abort();
        cancelAnimationFrame(frame);
        reject(new Error(`page ${n} not in view within ${timeoutMs} ms of the touch`));
      }, timeoutMs);
      const poll = () => {
        const top = scroller?.scrollTop ?? null;
        const rested = !scroller || !('onscrollend' in scroller) || top === settledTop;
        const still = !atRest || (ended && rested && top === lastTop);
        lastTop = top;
        if (started !== null && still && pageInView(n)) {
          clearTimeout(timer);
          controller.abort();
          // An element observed now is measured in this frame once the frame callbacks
          // after this one, style and layout are done: the end of the frame's own work,
          // whatever tasks are queued behind it.
          const observer = new ResizeObserver(() => {
            observer.disconnect();
            lastInView = { n, at: performance.now() };
            resolve(lastInView.at - started);
          });
          observer.observe(frameMarker());
        } else frame = requestAnimationFrame(poll);
      };
      frame = requestAnimationFrame(poll);
    });
    touchTurn.catch(() => undefined);
  }

  /** Resolves `ms` after page n was first seen drawn and wholly in view (by the last touch turn, or now). */
  async function afterInView(n, ms) {
    if (lastInView.n !== n) {
      await new Promise((resolve) => {
        const poll = () => (pageInView(n) ? resolve() : requestAnimationFrame(poll));
        requestAnimationFrame(poll);
      });
      lastInView = { n, at: performance.now() };
    }
    const left = lastInView.at + ms - performance.now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  }

  // ---- quiet: nothing drawn, nothing fetched for a while ----------------------------
  let lastActivity = performance.now();
  const touch = () => {
    lastActivity = performance.now();
  };
  new PerformanceObserver(touch).observe({ type: 'resource', buffered: false });
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(touch).observe(document.body, { childList: true, subtree: true });
  });

  function settle(quietMs = 400, timeoutMs = 20000) {
    const begin = performance.now();
    return new Promise((resolve) => {
      const tick = () => {
        const now = performance.now();
        if (now - lastActivity >= quietMs || now - begin >= timeoutMs) resolve(now - begin);
        else setTimeout(tick, 50);
      };
      tick();
    });
  }

  const bench = {
    canvasPixels,
    canvasSize,
    writes,
    stagingWrites,
    stagingWait,
    pageShown,
    waitShown,
    pageInView,
    armTouchTurn,
    touchTurn: () => touchTurn,
    afterInView,
    settle,
    firstShown: null,
  };
  // A second view of the first page, from the screen rather than from the page's own mark.
  document.addEventListener('DOMContentLoaded', () => {
    waitShown(1, 120000).then(
      (time) => {
        bench.firstShown = time;
      },
      () => undefined,
    );
  });
  window.__bench = bench;
})();
