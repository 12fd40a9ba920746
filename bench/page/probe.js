// Timing probe that the bench puts into every page it opens, before any of the page's own
// scripts run. The same probe goes into the app and into the reference pages, so whatever it
// costs is paid on both sides. Times are performance.now() values: milliseconds since the
// navigation started.
(() => {
  const config = globalThis.__BENCH_CONFIG__ ?? {};

  /** A task of its own: it runs once whatever the main thread is doing now has finished. */
  const nextTask = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });

  /**
   * When the next frame is done on the main thread: animation-frame callbacks run right before
   * that frame's style, layout and paint, and a task posted from one runs once they are over.
   */
  const afterNextFrame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => nextTask().then(() => resolve(performance.now())));
    });

  /**
   * Resolves with true once `test(records)` holds after some change of the document, false on
   * timeout; `test` is given the mutation records of each change, and an empty list at first.
   */
  function whenDocument(test, timeoutMs) {
    return new Promise((resolve) => {
      if (test([])) {
        resolve(true);
        return;
      }
      const observer = new MutationObserver((records) => {
        if (!test(records)) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve(true);
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve(test());
      }, timeoutMs);
    });
  }

  const describe = (node) => {
    if (node?.nodeType === 3 && node.parentElement)
      return `text in ${describe(node.parentElement)}`;
    if (node?.nodeType !== 1) return String(node?.nodeName ?? 'unknown');
    const id = node.id ? `#${node.id}` : '';
    const cls = node.classList.length ? `.${[...node.classList].join('.')}` : '';
    const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${node.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
  };

  const layoutShifts = [];
  const paints = {};
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        layoutShifts.push({
          value: entry.value,
          hadRecentInput: entry.hadRecentInput,
          startTime: entry.startTime,
          sources: (entry.sources ?? []).map((source) => describe(source.node)),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) paints[entry.name] = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // An engine without these entry types reports no shifts; the bench then says so.
  }

  const findButton = (caption) => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.trim() === caption) return button;
    }
    return null;
  };

  // Sign-in screen ready for input: the first moment a press of LOGIN gets its effect (the
  // loading view in place of the fields) painted. The probe presses the button as soon as it has
  // been drawn, which is the earliest moment a real tap could land on it; if the press does
  // nothing (handlers not attached yet) it tries again in the next task. Not before the frame
  // that draws it: a page whose script runs before its first frame would take the press unseen,
  // swap in the loading view, and be timed without ever drawing its screen.
  const login = { appearedAt: null, presses: [], effectAt: null, paintedAt: null };
  let loginDone;
  const loginFinished = new Promise((resolve) => {
    loginDone = resolve;
  });
  async function pressLogin(button) {
    // On a slow connection the page's script may come seconds after its button.
    const deadline = performance.now() + 15_000;
    await afterNextFrame();
    while (performance.now() < deadline) {
      await nextTask();
      login.presses.push(performance.now());
      // The app handles a press within its task and the microtasks after it; waiting longer only
      // coarsens the moment a press first works.
      const gone = whenDocument(() => !button.isConnected, 10);
      // The frame after the press is asked for before the press, so that its callback, and the
      // task posted from it, come before any that the page asks for in answer to the press: a
      // frame asked for only once the effect is seen would end at the end of whatever work the
      // page put off until the frame that draws its effect, after that frame was done.
      const frame = new Promise((resolve) => {
        requestAnimationFrame(() => {
          const drawsEffect = !button.isConnected;
          nextTask().then(() => resolve(drawsEffect ? performance.now() : null));
        });
      });
      button.click();
      if (await gone) {
        login.effectAt = performance.now();
        // Not drawn in that frame (the effect came after it): the next one.
        login.paintedAt = (await frame) ?? (await afterNextFrame());
        loginDone(login);
        return;
      }
    }
    loginDone(login);
  }
  if (config.login) {
    const observer = new MutationObserver(() => {
      const button = findButton('LOGIN');
      if (!button) return;
      observer.disconnect();
      login.appearedAt = performance.now();
      pressLogin(button);
    });
    observer.observe(document, { childList: true, subtree: true });
  }

  // Sign-in screen fully arrived: the first frame in which every piece that enters (those that
  // config.arrival selects) is drawn in its final look, at full opacity (0.9999) and in its
  // place. Looked at in every frame from the page's first, whatever runs the entrance.
  let arrivedAt = null;
  let arrivedDone;
  const arrivalFinished = new Promise((resolve) => {
    arrivedDone = resolve;
  });
  if (config.arrival) {
    const atRest = (piece) => {
      const style = getComputedStyle(piece);
      const offset = style.transform === 'none' ? 0 : new DOMMatrixReadOnly(style.transform).m42;
      return Number(style.opacity) >= 0.9999 - 1e-6 && Math.abs(offset) < 0.01;
    };
    const look = () => {
      const pieces = document.querySelectorAll(config.arrival);
      if (pieces.length > 0 && [...pieces].every(atRest)) {
        arrivedAt = performance.now();
        arrivedDone(arrivedAt);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  // Effects of a tap, recognised by what they leave in the document.
  const dialogWith = (text) => () => {
    for (const dialog of document.querySelectorAll('dialog[open]')) {
      if (dialog.textContent.includes(text)) return true;
    }
    return false;
  };
  const shown = (element) => {
    if (!element?.isConnected) return false;
    if (element.checkVisibility && !element.checkVisibility({ visibilityProperty: true }))
      return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const EFFECTS = {
    errorDialog: () => dialogWith('Enter CustomerId'),
    sideMenu: () => () => {
      for (const element of document.querySelectorAll('button, a, [role="menuitem"]')) {
        if (element.textContent.trim() === 'Logout' && shown(element)) return true;
      }
      return false;
    },
    datePicker: () => () => {
      for (const dialog of document.querySelectorAll('dialog[open]')) {
        const captions = [...dialog.querySelectorAll('button')].map((b) => b.textContent.trim());
        if (captions.includes('OK') && captions.includes('CANCEL')) return true;
      }
      return false;
    },
    // All 43 inputs of the form in the document, in order, holding the member's texts. Called
    // without records (before the tap, and at the time-out), it looks through the document;
    // with them, only at the inputs that the tap's changes added, so that what it costs does not
    // grow with the document: a deep stack holds thousands of inputs the tap did not touch.
    formShown: (values) => {
      const added = [];
      const holdAll = (inputs) => {
        for (let start = 0; start + values.length <= inputs.length; start++) {
          let all = true;
          for (let i = 0; i < values.length; i++) {
            if (inputs[start + i].value !== values[i]) {
              all = false;
              break;
            }
          }
          if (all) return true;
        }
        return false;
      };
      return (records) => {
        if (records === undefined) return holdAll(document.querySelectorAll('input'));
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node.nodeType !== 1) continue;
            if (node.tagName === 'INPUT') added.push(node);
            else added.push(...node.querySelectorAll('input'));
          }
        }
        return holdAll(added.filter((input) => input.isConnected));
      };
    },
  };

  // Tap to the next frame that shows its effect, from the moment the finger lifted (the
  // pointerup that makes the tap a click).
  let tap = null;
  function armTap(effect, argument) {
    const test = EFFECTS[effect](argument);
    if (test()) throw new Error(`The effect ${effect} shows before the tap`);
    const state = { upAt: null, effectAt: null, paintedAt: null, timedOut: false };
    const done = new Promise((resolve) => {
      addEventListener(
        'pointerup',
        (event) => {
          state.upAt = event.timeStamp;
          whenDocument(test, 15_000).then(async (seen) => {
            if (!seen) {
              state.timedOut = true;
              resolve(state);
              return;
            }
            state.effectAt = performance.now();
            state.paintedAt = await afterNextFrame();
            resolve(state);
          });
        },
        { capture: true, once: true },
      );
    });
    tap = done;
  }

  // Keystroke to the next frame: from the key's own time stamp to the end of the first frame
  // after the text changed. Each key is measured alone; the bench waits for one before the next.
  let keys = null;
  function armKeys() {
    const state = { latencies: [], pendingDown: null, waiters: [] };
    keys = state;
    addEventListener(
      'keydown',
      (event) => {
        if (keys === state) state.pendingDown = event.timeStamp;
      },
      { capture: true },
    );
    addEventListener(
      'input',
      () => {
        if (keys !== state || state.pendingDown === null) return;
        const down = state.pendingDown;
        state.pendingDown = null;
        afterNextFrame().then((end) => {
          state.latencies.push(end - down);
          for (const waiter of state.waiters.splice(0)) waiter();
        });
      },
      { capture: true },
    );
  }
  function keysMeasured(count, timeoutMs) {
    const state = keys;
    return new Promise((resolve) => {
      const check = () => {
        if (state.latencies.length >= count) {
          clearTimeout(timer);
          resolve(state.latencies.slice());
          return true;
        }
        return false;
      };
      const timer = setTimeout(() => resolve(state.latencies.slice()), timeoutMs);
      if (!check())
        state.waiters.push(function again() {
          if (!check()) state.waiters.push(again);
        });
    });
  }

  // A fixed amount of work for the main thread, to see how fast this run's CPU really is.
  function calibrate() {
    const start = performance.now();
    let seed = 12345;
    const rows = [];
    for (let i = 0; i < 20_000; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      rows.push({ key: seed % 100_000, text: `row ${seed.toString(36)}` });
    }
    rows.sort((a, b) => a.key - b.key || (a.text < b.text ? -1 : 1));
    const json = JSON.stringify(rows.slice(0, 5000));
    const back = JSON.parse(json);
    let sum = 0;
    for (const row of back) sum = (sum + row.key + row.text.length) | 0;
    const took = performance.now() - start;
    return { took, check: sum };
  }

  globalThis.__bench = {
    afterNextFrame,
    login: () => loginFinished,
    arrived: () => arrivalFinished,
    armTap,
    tapResult: () => tap,
    armKeys,
    keysMeasured,
    layoutShifts: () => layoutShifts.slice(),
    paints: () => ({ ...paints }),
    calibrate,
  };
})();
