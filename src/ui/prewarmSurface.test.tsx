// @vitest-environment jsdom
// Warming a surface must leave nothing behind, not even until the next task: no element, no
// focus moved, no second drawing.
import { useEffect } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import type { SurfaceClasses } from './ModalSurface';
import { prewarmSurface } from './prewarmSurface';

/**
 * Warmed class names are remembered for the life of the module and outlast a test, so each test
 * needs names that no other test has used.
 */
const surface = (name: string): SurfaceClasses => ({
  className: name,
  enterClassName: `${name}--enter`,
  leaveClassName: `${name}--leave`,
});

afterEach(() => {
  document.body.replaceChildren();
});

function Probe({ name, log }: { name: string; log: string[] }) {
  useEffect(() => {
    log.push(`mounted ${name}`);
    return () => {
      log.push(`unmounted ${name}`);
    };
  }, [name, log]);
  return <button type="button">{name}</button>;
}

interface HostLook {
  open: boolean;
  className: string;
  hidden: string | null;
  text: string;
}

/** Notes how the surface around it looks once it is drawn. */
function Spy({ into }: { into: HostLook[] }) {
  // With no dependency list this runs after every drawing of Spy, so a second drawing would add a
  // second entry to `into`.
  useEffect(() => {
    const host = document.querySelector('dialog');
    if (host) {
      into.push({
        open: host.open,
        className: host.className,
        hidden: host.getAttribute('aria-hidden'),
        text: host.textContent ?? '',
      });
    }
  });
  return null;
}

describe('prewarmSurface', () => {
  it('draws each box in turn inside a closed, hidden dialog of the surface and takes it away at once', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const log: string[] = [];
    const seen: HostLook[] = [];

    // Effects normally wait for a later frame; the checks below run with no await, so they hold
    // only if the call itself has run the effects and their cleanups.
    prewarmSurface(surface('warm-a'), [
      <Probe key="one" name="one" log={log} />,
      <>
        <Probe name="two" log={log} />
        <Spy into={seen} />
      </>,
    ]);

    // The text is 'two' alone because the boxes carry different keys: the second replaces the
    // first rather than joining or updating it.
    expect(seen).toEqual([
      { open: false, className: 'kym-modal warm-a warm-a--enter', hidden: 'true', text: 'two' },
    ]);
    expect(log).toEqual(['mounted one', 'unmounted one', 'mounted two', 'unmounted two']);
    expect(document.querySelector('dialog')).toBeNull();
    // The one child left is the input added above.
    expect(document.body.children).toHaveLength(1);
    expect(document.activeElement).toBe(input);
  });

  it('warms a surface once; another surface still gets its turn', () => {
    const log: string[] = [];
    prewarmSurface(surface('warm-b'), [<Probe key="b" name="b" log={log} />]);
    // Same class name with a different box: the call returns before drawing, so 'b again' never
    // reaches the log.
    prewarmSurface(surface('warm-b'), [<Probe key="b2" name="b again" log={log} />]);
    prewarmSurface(surface('warm-c'), [<Probe key="c" name="c" log={log} />]);
    expect(log).toEqual(['mounted b', 'unmounted b', 'mounted c', 'unmounted c']);
  });
});
